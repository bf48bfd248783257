import axios, { type AxiosInstance, type AxiosResponse } from "axios";
import { HttpResponse } from "./http_response";
import { NetworkError, NetworkErrorKind } from "./network_error";
import { NetworkLoggingInterceptor } from "./network_logging_interceptor";
import { QueryParameters } from "./query_parameters";

/**
 * The HTTP library with the module's settings and its logging interceptor. Fetched with the library
 * at the first request: the first drawing of the chat needs none of it.
 */
export function createHttpClient(): AxiosInstance {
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
      const record = NetworkError.fromClient(error, axios);
      throw record ? interceptor.onError(record) : error;
    },
  );
  return client;
}

function received(interceptor: NetworkLoggingInterceptor, response: AxiosResponse): HttpResponse {
  let decoded: HttpResponse;
  try {
    decoded = HttpResponse.fromClient(response, true);
  } catch (cause) {
    const raw = HttpResponse.fromClient(response, false);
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
