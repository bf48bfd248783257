import { OnDemand } from "../../../utils/on_demand";

/** The map view's code, fetched with the first location card or once the chat is idle. */
export const onDemandMap = new OnDemand("the map", () =>
  import("./map_widget").then((module) => module.MapWidget),
);
