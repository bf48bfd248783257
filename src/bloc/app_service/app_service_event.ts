/** The app state text changed; added only by the container itself. */
export class AppServiceAppStateChangedEvent {}
