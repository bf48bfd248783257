export abstract class ConfigurationEvent {}

/** Fetch what is still missing once. */
export class LoadConfigurationEvent extends ConfigurationEvent {}

/** Fetch what is still missing, retrying every poll interval until the channel info arrived. */
export class PollConfigurationEvent extends ConfigurationEvent {}

/** The started requests have completed. */
export class FinishedConfigurationEvent extends ConfigurationEvent {}
