export abstract class ConfigurationState {}

/** The server's channel info has not been fetched in this process. */
export class ConfigurationStateIncomplete extends ConfigurationState {}

export class ConfigurationStateLoading extends ConfigurationState {}

/** The channel info has been fetched in this process. */
export class ConfigurationStateUpToDate extends ConfigurationState {}
