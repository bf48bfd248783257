export type QueryValues = Readonly<Record<string, string | number | boolean | null | undefined>>;

/** The query text of a request, the same for what is sent and for what the log shows. */
export class QueryParameters {
  /** Each name and value percent-encoded as URI components, "=" within and "&" between, in order. */
  static encode(parameters: QueryValues | undefined): string {
    if (!parameters) return "";
    return Object.entries(parameters)
      .filter(([, value]) => value !== undefined && value !== null)
      .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
      .join("&");
  }

  /** The address with the query of the parameters appended. */
  static fullAddress(url: string | undefined, parameters: QueryValues | undefined): string {
    const query = QueryParameters.encode(parameters);
    const address = url ?? "";
    if (query === "") return address;
    return `${address}${address.includes("?") ? "&" : "?"}${query}`;
  }
}
