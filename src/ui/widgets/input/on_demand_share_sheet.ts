import { OnDemand } from "../../../utils/on_demand";

/** The share sheet's code, fetched at the first press of the share button or once the chat is idle. */
export const onDemandShareSheet = new OnDemand("the share sheet", () =>
  import("./share_sheet").then((module) => module.ShareSheet),
);
