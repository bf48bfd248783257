import type { InternalAxiosRequestConfig } from "axios";
import { TextForm } from "../utils/text_form";

export type HttpHeaders = Readonly<Record<string, string | readonly string[]>>;

/** The HTTP client's whole response: status, headers, decoded body and the request it answers. */
export class HttpResponse {
  constructor(
    readonly statusCode: number,
    readonly statusMessage: string,
    readonly headers: HttpHeaders,
    readonly body: unknown,
    readonly request: InternalAxiosRequestConfig,
  ) {}

  /** The body's text, as log lines show a response. */
  toString(): string {
    return TextForm.value(this.body);
  }
}
