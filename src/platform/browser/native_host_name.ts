/** The name under which a native host puts its side of the channel into the page (iOS and Android). */
export const nativeHostName = "orvHost";
