// The STOMP client and the SockJS transport it runs on, fetched when the link first starts: the
// first drawing of the stored conversation needs neither.
import { Client, Versions } from "@stomp/stompjs";
import { SockJsTransport } from "./sockjs_transport";

export const stompLibrary = { Client, Versions, SockJsTransport };

export type StompLibrary = typeof stompLibrary;
