import { NetworkRequest } from "../../network/network_request";
import type { QueryValues } from "../../network/query_parameters";
import { TextForm } from "../../utils/text_form";
import type { JsonMap } from "../../utils/convert";

/** One of the maps web services at a base path; every request carries the key. */
export class MapsServiceClient {
  constructor(
    readonly path: string,
    private readonly _apiKey: string | undefined,
  ) {}

  /**
   * A GET of `path` + `suffix` answered with a JSON object. A failed exchange or an answer that is
   * not an object fails the call: callers do not tell those apart from each other.
   */
  async get(suffix: string, parameters: QueryValues): Promise<JsonMap> {
    const response = await NetworkRequest.get(`${this.path}${suffix}`, {
      queryParameters: MapsServiceClient._present({ ...parameters, key: this._apiKey }),
      responseType: "json",
    });
    if (response.error !== undefined) throw response.error;
    const body = response.data?.body;
    if (!TextForm.isPlainObject(body)) throw new TypeError("The maps service did not answer a JSON object");
    return body;
  }

  private static _present(values: QueryValues): Record<string, string | number | boolean> {
    const present: Record<string, string | number | boolean> = {};
    for (const [name, value] of Object.entries(values))
      if (value !== undefined && value !== null) present[name] = value;
    return present;
  }
}
