import type { NetworkDataType } from "./network_data_type";

/** One frame received on the chat link. */
export class IncomingData {
  constructor(
    readonly type: NetworkDataType,
    /** The frame's body text; absent when the frame has none. */
    readonly data?: string,
  ) {}

  /** "NetworkDataType." and the kind's name, as log lines show it. */
  get typeText(): string {
    return `NetworkDataType.${this.type}`;
  }
}

export type IncomingDataListener = (data: IncomingData) => void;
