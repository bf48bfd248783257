import { OnDemandScreen } from "../../routing/on_demand_screen";

/** The page shown once the module was closed: fetched while the chat is idle, drawn only after a close. */
export const moduleClosedScreen = new OnDemandScreen<{ onReopen: () => void }>("module closed", () =>
  import("./module_closed_screen").then((module) => module.ModuleClosedScreen),
);
