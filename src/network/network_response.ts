import { TextForm } from "../utils/text_form";
import { DataType } from "./data_type";
import { HttpResponse } from "./http_response";
import { NetworkError, NetworkErrorKind } from "./network_error";

export enum Status {
  SUCCESS = "SUCCESS",
  ERROR = "ERROR",
}

/**
 * The outcome of an HTTP exchange: a success with data, or an error. Right after a request the data
 * is the client's whole response; the acceptance checks unwrap its body.
 */
export class NetworkResponse<T> {
  private constructor(
    readonly status: Status,
    readonly data: T | undefined,
    readonly error: NetworkError | undefined,
  ) {}

  static success<T>(data: T): NetworkResponse<T> {
    return new NetworkResponse(Status.SUCCESS, data, undefined);
  }

  /** An error keeps whatever data it had, whatever its type, for the log. */
  static failure<T>(error: NetworkError, data?: unknown): NetworkResponse<T> {
    return new NetworkResponse<T>(Status.ERROR, data as T | undefined, error);
  }

  map<R>(f: (data: T) => R): NetworkResponse<R> {
    if (this.status === Status.ERROR) return NetworkResponse.failure(this.error!, this.data);
    return NetworkResponse.success(f(this.data as T));
  }

  /** The typed acceptance check: data of the wanted type that `accept` takes, else an error. */
  meeting<R>(type: DataType<R>, accept: (data: R) => boolean): NetworkResponse<R> {
    if (this.status === Status.ERROR) return NetworkResponse.failure(this.error!, this.data);
    const data: unknown = this.data;
    if (type.test(data)) {
      if (accept(data)) return new NetworkResponse(this.status, data, this.error);
      return NetworkResponse.failure(
        new NetworkError(NetworkErrorKind.other, `Data not accepted: [${TextForm.value(data)}]`),
        data,
      );
    }
    if (data instanceof HttpResponse) return NetworkResponse.success(data.body).meeting(type, accept);
    return NetworkResponse.failure(
      new NetworkError(
        NetworkErrorKind.other,
        `Data is of type ${DataType.nameOf(data)} and cannot be converted to ${type.name}: [${TextForm.value(data)}]`,
      ),
      data,
    );
  }

  havingType<R>(type: DataType<R>): NetworkResponse<R> {
    return this.meeting(type, () => true);
  }

  /** Calls `f` with the data unless this is an error; returns this response. */
  perform(f: (data: T) => void): this {
    if (this.status !== Status.ERROR) f(this.data as T);
    return this;
  }

  toMap(): Record<string, unknown> {
    return { status: this.status, error: this.error, data: this.data };
  }

  toString(): string {
    return TextForm.record("NetworkResponse", this.toMap());
  }
}
