import { ConnectionBloc } from "../bloc/connection/connection_bloc";
import type { Message } from "../data/models/message";
import { MessageStatus } from "../data/models/message_status";
import { locator } from "../injector/service_locator";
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

  constructor(connection: ConnectionSource = locator.get(ConnectionBloc)) {
    super("NetworkQueue");
    this._connection = connection;
    let connected = connection.state.isConnected;
    // The subscription lasts as long as the process: the one queue is never torn down.
    connection.subscribe((state) => {
      if (state.isConnected === connected) return;
      connected = state.isConnected;
      if (connected) this.signal();
    });
  }

  get isRunning(): boolean {
    return this._connection.state.isConnected;
  }

  submitTask<T>(name: string, task: Task<T>): Promise<T> {
    return this.submit(name, ResourceUtils.newMessageId(), DateTime.now(), task);
  }

  /** The message is queuing until its task starts, then sending from that moment. */
  submitMessageTask<T>(message: Message, task: Task<T>): Promise<T> {
    const name = `sendMessage: ${message.messageType}`;
    const id = message.content.mid;
    if (id === undefined) return Promise.reject(new Error(`[${name}] Message has no identifier`));
    message.status = MessageStatus.queuing;
    return this.submit(name, id, message.dateTime, () => {
      message.status = MessageStatus.sending;
      message.sendingSince = DateTime.now();
      return task();
    });
  }
}
