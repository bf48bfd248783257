import { type ComponentType, h } from "preact";
import { useLoaded } from "../ui/use_loaded";
import { logger } from "../utils/logging";

/**
 * A screen whose code is fetched when it is first opened (or prefetched while the chat is idle)
 * rather than with the module: the first drawing needs none of it. Until the code is there the
 * screen draws nothing; prefetched, it is there at once.
 */
export class OnDemandScreen<P extends object> {
  private _loading: Promise<ComponentType<P>> | undefined;
  private _loaded: ComponentType<P> | undefined;

  constructor(
    private readonly _name: string,
    private readonly _fetch: () => Promise<ComponentType<P>>,
  ) {}

  /** Fetches the code once; a failed fetch (a lost network) is logged and tried again next time. */
  readonly load = (): Promise<ComponentType<P>> => {
    this._loading ??= this._fetch().then(
      (screen) => (this._loaded = screen),
      (error: unknown) => {
        this._loading = undefined;
        logger.error(`Could not load the ${this._name} screen`, error);
        throw error;
      },
    );
    return this._loading;
  };

  /** The view that stands for the screen in the route table. */
  readonly View = (props: P) => {
    const Screen = useLoaded(this._loaded ? undefined : this.load) ?? this._loaded;
    return Screen === undefined ? null : h(Screen, props);
  };
}
