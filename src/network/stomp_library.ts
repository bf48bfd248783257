// The link's session code with the STOMP client and the SockJS transport it runs on, and the
// addresses and headers it sends, fetched when the link first starts: the first drawing of the
// stored conversation needs none of it.
export { OrvStompApi } from "../data/providers/orv_stomp_api";
export { StompSession } from "./stomp_session";
