/** Opens a named route of the screen stack ("/Chat/Image", …) with its argument. */
export type RouteOpener = (name: string, argument?: unknown) => void;
