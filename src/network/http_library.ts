import axios, { type AxiosInstance, type AxiosResponse } from "axios";
import { OrvRestApi } from "../data/providers/orv_rest_api";
import { HttpClient } from "./http_client";
import { HttpLibraryReader } from "./http_library_reader";
import type { HttpResponse } from "./http_response";
import { NetworkError, NetworkErrorKind } from "./network_error";
import { NetworkLoggingInterceptor } from "./network_logging_interceptor";
import { QueryParameters } from "./query_parameters";

/**
 * The HTTP side of the module, fetched with the library at the first request (or early, at start):
 * the first drawing of the chat needs none of it.
 */
export interface HttpCode {
  /** The one HTTP client of the process. */
  readonly client: HttpClient;
  /** The chat server's REST requests. */
  readonly OrvRestApi: typeof OrvRestApi;
}

export function createHttpCode(): HttpCode {
  return { client: new HttpClient(createHttpClient()), OrvRestApi };
}

/** The HTTP library with the module's settings and its logging interceptor. */
function createHttpClient(): AxiosInstance {
  const interceptor = new NetworkLoggingInterceptor();
  const client = axios.create({
    // XHR in the browser: the fetch adapter loses upload progress over HTTP/1.1. Node's http otherwise.
    adapter: ["xhr", "http"],
    // Our own watch enforces the three time-outs; the library's single one would blur them.
    timeout: 0,
    // Bodies go out exactly as given and come back raw; decoding follows the content type.
    transformRequest: [(data: unknown) => data],
    transformResponse: [(data: unknown) => data],
    responseType: "text",
    validateStatus: (status) => status >= 200 && status < 300,
    paramsSerializer: { serialize: (params) => QueryParameters.encode(params) },
  });
  client.interceptors.request.use((request) => interceptor.onRequest(request));
  client.interceptors.response.use(
    // The library types its chain as its own response; ours replaces it from here on.
    (response) => received(interceptor, response) as unknown as AxiosResponse,
    (error: unknown) => {
      const record = HttpLibraryReader.error(error);
      throw record ? interceptor.onError(record) : error;
    },
  );
  return client;
}

function received(interceptor: NetworkLoggingInterceptor, response: AxiosResponse): HttpResponse {
  let decoded: HttpResponse;
  try {
    decoded = HttpLibraryReader.response(response, true);
  } catch (cause) {
    const raw = HttpLibraryReader.response(response, false);
    throw interceptor.onError(
      new NetworkError(NetworkErrorKind.other, "The response body is not valid JSON", {
        cause,
        request: response.config,
        response: raw,
      }),
    );
  }
  return interceptor.onResponse(decoded);
}
