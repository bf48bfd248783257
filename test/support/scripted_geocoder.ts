import http from "node:http";
import type { AddressInfo } from "node:net";

/** What the service answers: a JSON body with status 200, or an HTTP status without a body. */
export type GeocoderAnswer = { readonly body: unknown } | { readonly status: number };

/**
 * For tests: a reverse-geocoding service on a loopback port that records each position asked
 * ("lat,long") and answers as the test's function says, given how often that position was asked.
 */
export class ScriptedGeocoder {
  readonly asked: string[] = [];
  /** The services' base address, the module's "mapsServicesUrl"; set by `start`. */
  base = "";
  private readonly _server = http.createServer((req, res) => {
    const latlng = new URL(req.url ?? "/", "http://geocoder").searchParams.get("latlng") ?? "";
    this.asked.push(latlng);
    const reply = this._answer(latlng, this.asked.filter((a) => a === latlng).length);
    if ("body" in reply) {
      res.writeHead(200, { "Content-Type": "application/json" }).end(JSON.stringify(reply.body));
    } else {
      res.writeHead(reply.status).end();
    }
  });

  constructor(private readonly _answer: (latlng: string, times: number) => GeocoderAnswer) {}

  async start(): Promise<void> {
    await new Promise<void>((resolve) => this._server.listen(0, "127.0.0.1", resolve));
    this.base = `http://127.0.0.1:${(this._server.address() as AddressInfo).port}`;
  }

  close(): Promise<void> {
    return new Promise((resolve) => this._server.close(() => resolve()));
  }
}
