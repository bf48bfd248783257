import { type ComponentType, h } from "preact";
import type { AppLocalizations } from "../core/app_localizations";
import { useLocalizations } from "../core/app_localizations_context";
import { useOnDemandRetried } from "../ui/use_on_demand";
import { ScreenFrame } from "../ui/widgets/elements/screen_frame";
import { OnDemand } from "../utils/on_demand";

/** The title a screen shows, known from what it was opened with before its code is in. */
export type OnDemandScreenTitle<P> = (props: P, localizations: AppLocalizations) => string | undefined;

/**
 * A screen whose code is fetched when it is first opened (or prefetched while the chat is idle)
 * rather than with the module: the first drawing needs none of it. Prefetched, it is there at
 * once; until then the screen shows its bar and a progress circle, and a way to fetch the code
 * again where the fetch failed.
 */
export class OnDemandScreen<P extends object> {
  private readonly _code: OnDemand<ComponentType<P>>;

  constructor(
    name: string,
    fetch: () => Promise<ComponentType<P>>,
    private readonly _title?: OnDemandScreenTitle<P>,
  ) {
    this._code = new OnDemand(`the ${name} screen`, fetch);
  }

  /** Fetches the code once; a failed fetch (a lost network) is logged and tried again next time. */
  readonly load = (): Promise<ComponentType<P>> => this._code.load();

  /** Begins fetching the code now; the first opening gets this fetch, and its failure. */
  readonly loadEarly = (): void => this._code.loadEarly();

  /** The view that stands for the screen in the route table. */
  readonly View = (props: P) => {
    const code = useOnDemandRetried(this._code);
    const localizations = useLocalizations();
    if (code.value !== undefined) return h(code.value, props);
    return h(ScreenFrame, {
      title: this._title?.(props, localizations),
      notice: code.failed ? "screen_load_failed" : undefined,
      onRetry: code.retry,
    });
  };
}
