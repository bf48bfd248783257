import { type ComponentType, h } from "preact";
import { useOnDemand } from "../ui/use_on_demand";
import { OnDemand } from "../utils/on_demand";

/**
 * A screen whose code is fetched when it is first opened (or prefetched while the chat is idle)
 * rather than with the module: the first drawing needs none of it. Until the code is there the
 * screen draws nothing; prefetched, it is there at once.
 */
export class OnDemandScreen<P extends object> {
  private readonly _code: OnDemand<ComponentType<P>>;

  constructor(name: string, fetch: () => Promise<ComponentType<P>>) {
    this._code = new OnDemand(`the ${name} screen`, fetch);
  }

  /** Fetches the code once; a failed fetch (a lost network) is logged and tried again next time. */
  readonly load = (): Promise<ComponentType<P>> => this._code.load();

  /** Begins fetching the code now; the first opening gets this fetch, and its failure. */
  readonly loadEarly = (): void => this._code.loadEarly();

  /** The view that stands for the screen in the route table. */
  readonly View = (props: P) => {
    const Screen = useOnDemand(this._code);
    return Screen === undefined ? null : h(Screen, props);
  };
}
