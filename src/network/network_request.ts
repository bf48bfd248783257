/*
 * Sends GET and POST requests through the shared client and turns an answer or a network error
 * into a value the caller can inspect. Both public methods wrap their client call in a closure and
 * give it to one private runner. The runner awaits the call, sorts the outcome into success or
 * failure, tells the optional completion callback and returns that same result object.
 */
import { type HttpResponse } from "./http_response";
import type { NetworkBody } from "./http_client";
import { NetworkClient } from "./network_client";
import { NetworkError, NetworkErrorKind } from "./network_error";
import type { NetworkOptions, SendProgressCallback } from "./network_options";
import { NetworkResponse } from "./network_response";

export type CompletionCallback = (response: NetworkResponse<HttpResponse>) => void;

export interface PostCallbacks {
  readonly onCompletion?: CompletionCallback;
  readonly onSendProgress?: SendProgressCallback;
}

/** The request layer: every exchange ends as a `NetworkResponse`, never as a thrown network error. */
export class NetworkRequest {
  static get(url: string, options: NetworkOptions = {}): Promise<NetworkResponse<HttpResponse>> {
    return NetworkRequest._perform(() => NetworkRequest._retrieve("GET", url, options));
  }

  static post(
    url: string,
    data: NetworkBody,
    options: NetworkOptions = {},
    { onCompletion, onSendProgress }: PostCallbacks = {},
  ): Promise<NetworkResponse<HttpResponse>> {
    return NetworkRequest._perform(
      () => NetworkRequest._retrieve("POST", url, options, data, onSendProgress),
      onCompletion,
    );
  }

  private static _retrieve(
    method: "GET" | "POST",
    url: string,
    options: NetworkOptions,
    data?: NetworkBody,
    onSendProgress?: SendProgressCallback,
  ): Promise<HttpResponse> {
    return NetworkClient.instance.request(method, url, options, data, onSendProgress);
  }

  /** Only the client's error records become responses; any other failure is ours and fails the call. */
  private static async _perform(
    retrieve: () => Promise<HttpResponse>,
    onCompletion?: CompletionCallback,
  ): Promise<NetworkResponse<HttpResponse>> {
    let result: NetworkResponse<HttpResponse>;
    try {
      // Calling the closure inside the try also catches what the client throws before it returns a
      // promise.
      const response = await retrieve();
      // Any status but 200 is a failure, so a 204 becomes one too, with the response kept as its
      // data.
      result =
        response.statusCode === 200
          ? NetworkResponse.success(response)
          : NetworkResponse.failure(new NetworkError(NetworkErrorKind.other), response);
    } catch (error) {
      if (!(error instanceof NetworkError)) throw error;
      result = NetworkResponse.failure(error, error.response);
    }
    // Stands outside the try, so an error thrown by the callback rejects the call instead of
    // becoming a failure response.
    onCompletion?.(result);
    return result;
  }
}
