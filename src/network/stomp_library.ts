// The link's session code with the STOMP client and the SockJS transport it runs on, fetched when
// the link first starts: the first drawing of the stored conversation needs none of it.
export { StompSession } from "./stomp_session";
