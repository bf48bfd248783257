import { RouteNames } from "../../../bloc/navigation/route_names";
import { MediaType } from "./media_type";

/** What the share sheet offers; the input needs it to know whether to show its share button. */
export class ShareEntries {
  /** The entries in their order; the location entry only where the location screen exists. */
  static of(showMedia: boolean, showLocation: boolean, hasRoute: (name: string) => boolean): MediaType[] {
    return [
      ...(showMedia ? [MediaType.image, MediaType.video, MediaType.file] : []),
      ...(showLocation && hasRoute(RouteNames.location) ? [MediaType.location] : []),
    ];
  }
}
