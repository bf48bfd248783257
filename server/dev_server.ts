import { readFile } from "node:fs/promises";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { createRequire } from "node:module";
import type { AddressInfo, Socket } from "node:net";
import { AdminApi } from "./api/admin_api";
import { ContentApi } from "./api/content_api";
import { RestApi } from "./api/rest_api";
import { BotMessageFactory } from "./bot/bot_message_factory";
import { ChannelDocument } from "./bot/channel_document";
import { DemoBot } from "./bot/demo_bot";
import { ThemeDocument } from "./bot/theme_document";
import { ChatService } from "./chat/chat_service";
import { ConversationStore } from "./chat/conversation_store";
import { FaultControls, type RestartOptions } from "./faults/fault_controls";
import { HostDemo } from "./host/host_demo";
import { Cors } from "./http/cors";
import { FileResponse } from "./http/file_response";
import { HostNames } from "./http/host_names";
import { HttpError } from "./http/http_error";
import { JsonResponse } from "./http/json_response";
import { StaticFiles } from "./http/static_files";
import { LinkEndpoint } from "./link/link_endpoint";
import { MapTiles } from "./maps/map_tiles";
import { PlacesStandIn } from "./maps/places_stand_in";
import { SessionRegistry } from "./link/session_registry";
import { DemoMedia } from "./media/demo_media";
import { ServerLog, type LogLevel } from "./server_log";
import { UploadStore } from "./uploads/upload_store";
import { WireError } from "./wire/wire_error";

export interface DevServerOptions {
  /** 0 (the default) takes a free port. */
  readonly port?: number;
  readonly host?: string;
  readonly botName?: string;
  /** The bot token clients must present; a development value by default. */
  readonly botToken?: string;
  /** The address clients reach this server at; by default "http://{host}:{port}". */
  readonly publicUrl?: string;
  /** A folder served at "/" (the built module). */
  readonly staticDir?: string;
  /**
   * Origins besides the server's own that may call the REST, upload and media endpoints from a page;
   * none by default, ["*"] allows every origin.
   */
  readonly corsOrigins?: readonly string[];
  /** Host names besides the loopback ones (and that of `publicUrl`) that the server answers to. */
  readonly allowedHosts?: readonly string[];
  /** Pause before the bot answers, in ms (0 by default). */
  readonly replyDelayMs?: number;
  /** STOMP heart-beat each way, in ms (5,000 by default). */
  readonly stompHeartbeatMs?: number;
  /** Interval of SockJS "h" frames, in ms (5,000 by default). */
  readonly sockjsHeartbeatMs?: number;
  /** The largest upload, in bytes (25 MiB by default; 413 above it). */
  readonly maxUploadBytes?: number;
  /** What one user's uploads may take together, in bytes (200 MiB by default; 413 above it). */
  readonly maxUploadBytesPerUser?: number;
  readonly maxFrameBytes?: number;
  readonly friendlyName?: string;
  /** The channel's start pattern; null names none. */
  readonly getStarted?: string | null;
  /** The channel's maps key; a development value by default. */
  readonly googleMapsApiKey?: string;
  readonly googleMapsLanguage?: string;
  /** The key the stand-in maps services accept; the channel's key by default. */
  readonly acceptedMapsApiKey?: string;
  /** Serve the fault controls at "/__admin/faults" to local peers (true by default). */
  readonly adminRoute?: boolean;
  readonly logLevel?: LogLevel;
}

/** Development defaults: what `npm start` and tests use unless told otherwise. */
export const devServerDefaults = {
  host: "127.0.0.1",
  botName: "orv-demo",
  botToken: "orv-dev-token",
  googleMapsApiKey: "orv-dev-maps-key",
} as const;

const linkPrefix = "/connector/zem/connect";
const sockjsClientPath = "/sockjs-client/sockjs.min.js";

/** The running development chat server. */
export class DevServer {
  readonly faults: FaultControls;
  readonly store = new ConversationStore();
  readonly botName: string;
  readonly botToken: string;
  private readonly _log: ServerLog;
  private readonly _sockets = new Set<Socket>();
  private _http: Server;
  private _port: number;
  private _publicUrl = "";
  private _chat!: ChatService;
  private _link!: LinkEndpoint;
  private _rest!: RestApi;
  private _content!: ContentApi;
  private _media!: DemoMedia;
  private readonly _admin: AdminApi | undefined;
  private _hosts!: HostNames;
  private _cors!: Cors;
  private readonly _static: StaticFiles | undefined;
  private readonly _hostDemo: HostDemo | undefined;
  private readonly _sessions = new SessionRegistry();
  private readonly _places: PlacesStandIn;
  private readonly _tiles = new MapTiles();

  private constructor(
    private readonly _options: DevServerOptions,
    private readonly _uploads: UploadStore,
  ) {
    this.botName = _options.botName ?? devServerDefaults.botName;
    this.botToken = _options.botToken ?? devServerDefaults.botToken;
    this._port = _options.port ?? 0;
    this._log = new ServerLog(_options.logLevel ?? "warning", [
      this.botToken,
      _options.googleMapsApiKey ?? devServerDefaults.googleMapsApiKey,
      _options.acceptedMapsApiKey,
    ]);
    this.faults = new FaultControls({
      dropSockets: (graceful) => this._link.dropSockets(graceful),
      restart: (restart) => this._restart(restart),
    });
    this._static = _options.staticDir === undefined ? undefined : new StaticFiles(_options.staticDir);
    this._hostDemo = _options.staticDir === undefined ? undefined : new HostDemo(_options.staticDir);
    this._places = new PlacesStandIn(
      _options.acceptedMapsApiKey ?? _options.googleMapsApiKey ?? devServerDefaults.googleMapsApiKey,
    );
    this._admin = _options.adminRoute === false ? undefined : new AdminApi(this.faults, this._log);
    this._http = this._createHttp();
  }

  static async start(options: DevServerOptions = {}): Promise<DevServer> {
    const server = new DevServer(options, await UploadStore.create());
    try {
      await server._listen();
    } catch (error) {
      await server._uploads.dispose();
      throw error;
    }
    server._compose();
    server._log.info(`Development chat server at ${server.url} (bot "${server.botName}")`);
    return server;
  }

  /** The address clients use: the REST base address ("apiUrl" of the module). */
  get url(): string {
    return this._publicUrl;
  }

  get port(): number {
    return this._port;
  }

  get host(): string {
    return this._options.host ?? devServerDefaults.host;
  }

  /** Where uploads go: the channel's "content_server_url". */
  get contentServerUrl(): string {
    return `${this._publicUrl}${ContentApi.path}`;
  }

  /** The folder uploads are written to. */
  get uploadDirectory(): string {
    return this._uploads.directory;
  }

  /** Base address of the stand-in places and geocoding services (the module's "mapsServicesUrl"). */
  get mapsServicesUrl(): string {
    return `${this._publicUrl}${PlacesStandIn.path}`;
  }

  /** Address of the generated map tiles (the module's "mapTileUrl"). */
  get mapTileUrl(): string {
    return MapTiles.template(this._publicUrl);
  }

  async close(): Promise<void> {
    this._chat.dispose();
    await this._stopListening();
    await this._uploads.dispose();
  }

  /** Everything that depends on the public address, made once the port is known. */
  private _compose(): void {
    const o = this._options;
    this._hosts = new HostNames([...(o.allowedHosts ?? []), new URL(this._publicUrl).hostname]);
    // The module is served here under any of those names, and its pages call this server from there.
    const ownOrigins = this._hosts.names.map((name) => `http://${name}:${this._port}`);
    this._cors = new Cors([new URL(this._publicUrl).origin, ...ownOrigins, ...(o.corsOrigins ?? [])]);
    this._media = new DemoMedia(this._publicUrl);
    const theme = new ThemeDocument(this._media);
    const channel = new ChannelDocument(
      {
        botName: this.botName,
        friendlyName: o.friendlyName ?? "Orv Demo Bot",
        contentServerUrl: this.contentServerUrl,
        getStarted: o.getStarted === null ? undefined : (o.getStarted ?? "GET_STARTED"),
        googleMapsApiKey: o.googleMapsApiKey ?? devServerDefaults.googleMapsApiKey,
        googleMapsLanguage: o.googleMapsLanguage ?? "en",
      },
      theme,
      this._media,
    );
    const bot = new DemoBot(new BotMessageFactory(this._media));
    const settings = { botName: this.botName, botToken: this.botToken };
    this._chat = new ChatService(
      this.store,
      this._sessions,
      bot,
      this.faults,
      { botName: this.botName, replyDelayMs: o.replyDelayMs ?? 0 },
      this._log,
    );
    const maxFrameBytes = o.maxFrameBytes ?? 1024 * 1024;
    this._link = new LinkEndpoint(
      {
        ...settings,
        prefix: linkPrefix,
        stompHeartbeatMs: o.stompHeartbeatMs ?? 5000,
        sockjsHeartbeatMs: o.sockjsHeartbeatMs ?? 5000,
        maxFrameBytes,
        sockjsClientUrl: `${this._publicUrl}${sockjsClientPath}`,
      },
      this.store,
      this._sessions,
      this._chat,
      this.faults,
      this._log,
    );
    this._rest = new RestApi(settings, this._chat, theme, channel);
    this._content = new ContentApi(
      {
        ...settings,
        contentServerUrl: this.contentServerUrl,
        maxUploadBytes: o.maxUploadBytes ?? 25 * 1024 * 1024,
        maxUploadBytesPerUser: o.maxUploadBytesPerUser ?? 200 * 1024 * 1024,
      },
      this.store,
      this._uploads,
      this.faults,
      this._log,
    );
  }

  private _createHttp(): Server {
    const http = createServer((req, res) => void this._serve(req, res));
    http.on("upgrade", (req: IncomingMessage, socket: Socket, head: Buffer) => {
      if (!this._hosts.accepts(req)) {
        socket.end("HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
      } else if (!this._link.handleUpgrade(req, socket, head)) socket.destroy();
    });
    http.on("connection", (socket: Socket) => {
      this._sockets.add(socket);
      socket.once("close", () => this._sockets.delete(socket));
    });
    http.on("clientError", (_error, socket: Socket) => {
      if (socket.writable)
        socket.end("HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
      else socket.destroy();
    });
    return http;
  }

  private async _serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    try {
      // Every route: the packaged configuration holds the bot token, the admin route drives the server.
      if (!this._hosts.accepts(req)) throw new HttpError(403, "Unknown host name");
      if (this._link.handleRequest(req, res)) return;
      const path = (req.url ?? "/").split("?")[0] ?? "/";
      if (this._admin?.owns(path)) {
        await this._admin.handle(req, res);
        return;
      }
      if (this._isApi(path)) await this._serveApi(req, res, path);
      else if (path === sockjsClientPath) await this._sendSockJsClient(req, res);
      else if (this._hostDemo?.owns(path)) await this._hostDemo.handle(req, res, path);
      else if (this._static) await this._static.handle(req, res, path);
      else throw new HttpError(404, "Not found");
    } catch (error) {
      this._fail(res, error);
    }
  }

  /** The routes pages of the allowed origins may call; everything else gets no CORS headers. */
  private _isApi(path: string): boolean {
    return (
      this._rest.owns(path) ||
      this._content.owns(path) ||
      path.startsWith(`${DemoMedia.path}/`) ||
      this._places.owns(path) ||
      this._tiles.owns(path)
    );
  }

  private async _serveApi(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    if (this._cors.preflight(req, res)) return;
    this._cors.apply(req, res);
    if (this._rest.owns(path)) await this._rest.handle(req, res, path);
    else if (this._content.owns(path)) await this._content.handle(req, res, path);
    else if (this._places.owns(path)) this._places.handle(req, res, path);
    else if (this._tiles.owns(path)) this._tiles.handle(req, res, path);
    else this._sendMedia(req, res, path);
  }

  private _fail(res: ServerResponse, error: unknown): void {
    const status = error instanceof HttpError ? error.status : error instanceof WireError ? 400 : 500;
    if (status === 500) this._log.error("Request failed", error);
    const message = status === 500 ? "Internal server error" : (error as Error).message;
    if (res.headersSent) res.destroy();
    else JsonResponse.error(res, status, message);
  }

  private _sendMedia(req: IncomingMessage, res: ServerResponse, path: string): void {
    if (req.method !== "GET" && req.method !== "HEAD") throw new HttpError(405, "Use GET");
    const file = this._media.file(path.slice(DemoMedia.path.length + 1));
    if (!file) throw new HttpError(404, "Not found");
    FileResponse.send(req, res, { bytes: file.bytes }, file.contentType, {
      "Cache-Control": "public, max-age=3600",
    });
  }

  /** The SockJS client that the package's iframe transports load, served here rather than from a CDN. */
  private async _sendSockJsClient(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = createRequire(import.meta.url).resolve("sockjs-client/dist/sockjs.min.js");
    FileResponse.send(req, res, { bytes: await readFile(path) }, "text/javascript; charset=utf-8");
  }

  private _listen(): Promise<void> {
    return new Promise((resolve, reject) => {
      const onError = (error: Error) => reject(error);
      this._http.once("error", onError);
      this._http.listen(this._port, this.host, () => {
        this._http.off("error", onError);
        this._port = (this._http.address() as AddressInfo).port;
        const host = this.host.includes(":") ? `[${this.host}]` : this.host;
        this._publicUrl = (this._options.publicUrl ?? `http://${host}:${this._port}`).replace(/\/+$/, "");
        resolve();
      });
    });
  }

  private async _stopListening(): Promise<void> {
    this._link.dropSockets(false);
    const closed = new Promise<void>((resolve) => this._http.close(() => resolve()));
    for (const socket of this._sockets) socket.destroy();
    await closed;
  }

  private async _restart(options: RestartOptions): Promise<void> {
    this._log.info("Restarting");
    this._chat.dispose();
    await this._stopListening();
    if (options.clearStore) {
      this.store.clear();
      await this._uploads.clear();
    }
    if (options.downtimeMs) await new Promise((resolve) => setTimeout(resolve, options.downtimeMs));
    this._http = this._createHttp();
    await this._listen();
  }
}

/** Starts a development chat server; see `DevServerOptions`. */
export function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  return DevServer.start(options);
}
