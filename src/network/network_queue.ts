import type { Message } from "../data/models/message";
import { MessageStatus } from "../data/models/message_status";
import type { Clock } from "../utils/clock";
import { DateTime } from "../utils/date_time";
import { ResourceUtils } from "../utils/resource_utils";
import { Queue } from "./queue";
import type { Task } from "./task_definition";

/** What the queue needs of the connection (`ConnectionBloc`): whether it is up, now and at every change. */
export interface ConnectionSource {
  readonly state: { readonly isConnected: boolean };
  subscribe(listener: (state: { readonly isConnected: boolean }) => void): () => void;
}

/** Outgoing work that needs the chat link: held while the link is down, released when it is up. */
export class NetworkQueue extends Queue {
  private readonly _connection: ConnectionSource;
  private readonly _stopFollowing: () => void;

  /** `clock` dates the start of sending, which the delivery check compares with its own time. */
  constructor(
    connection: ConnectionSource,
    private readonly _clock: Clock,
  ) {
    super("NetworkQueue");
    this._connection = connection;
    let connected = connection.state.isConnected;
    this._stopFollowing = connection.subscribe((state) => {
      if (state.isConnected === connected) return;
      connected = state.isConnected;
      if (connected) this.signal();
    });
  }

  /** Stops following the connection; tasks still waiting stay queued. */
  dispose(): void {
    this._stopFollowing();
  }

  get isRunning(): boolean {
    return this._connection.state.isConnected;
  }

  submitTask<T>(name: string, task: Task<T>): Promise<T> {
    return this.submit(name, ResourceUtils.newMessageId(), DateTime.now(), task);
  }

  /** The message is queuing until its task starts, then sending from that moment. */
  submitMessageTask<T>(message: Message, task: Task<T>): Promise<T> {
    const name = `sendMessage: ${message.messageType.toString()}`;
    const id = message.content.mid;
    if (id === undefined) return Promise.reject(new Error(`[${name}] Message has no identifier`));
    message.status = MessageStatus.queuing;
    return this.submit(name, id, message.dateTime, () => {
      message.status = MessageStatus.sending;
      message.sendingSince = this._clock.now();
      return task();
    });
  }
}
