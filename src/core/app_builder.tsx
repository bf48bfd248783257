import { createContext, type ComponentChildren } from "preact";
import { useContext, useMemo, useState } from "preact/hooks";

/** The state of an `AppBuilder`: asks it to build its content again. */
export class AppBuilderState {
  constructor(private readonly _rebuild: () => void) {}

  rebuild(): void {
    this._rebuild();
  }
}

const AppBuilderContext = createContext<AppBuilderState | undefined>(undefined);

/** A view built by a function, which can be asked to build it again (`AppBuilder.of(...).rebuild()`). */
export function AppBuilder({ build }: { build: () => ComponentChildren }) {
  const [, setDrawings] = useState(0);
  const redraw = () => setDrawings((n) => n + 1);
  const state = useMemo(() => new AppBuilderState(redraw), []);
  return <AppBuilderContext.Provider value={state}>{build()}</AppBuilderContext.Provider>;
}

/** The nearest `AppBuilder` above the calling view. */
AppBuilder.of = function of(): AppBuilderState {
  const state = useContext(AppBuilderContext);
  if (state === undefined) throw new Error("AppBuilder.of outside an AppBuilder");
  return state;
};
