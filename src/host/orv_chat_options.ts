import type { OrvChatMap } from "./host_wire";

/** A value, or a function giving it (at once or later); asked for each time the module needs it. */
export type Provided<T> = T | (() => T | Promise<T>);

/** The configuration map the module starts with: `apiUrl`, `apiToken`, `botName` and the other keys. */
export type OrvChatConfigs = OrvChatMap & { apiUrl: string; apiToken: string; botName: string };

/** What the host answers when a message button opens a web address. */
export type OrvChatWebUrlDecision = "openInModule" | "handledByHost";

/** What the host answers when a header button is pressed. */
export type OrvChatHeaderDecision = "close" | "stay";

export interface MountOrvChatOptions {
  /** The module's address (its index.html, served without a packaged configuration). */
  moduleUrl: string;
  /** The answer to the module's first call. */
  configs: Provided<OrvChatConfigs>;
  /** Localization texts for the module, or nothing. */
  localization?: Provided<string | null>;
  /** Reports the view shown as soon as the bridge runs (the default); false leaves it to `publishedView()`. */
  reportViewShown?: boolean;
  /** Decides on a web address; without it the module opens addresses in its own web page screen. */
  onWebUrl?: (url: string) => Promise<OrvChatWebUrlDecision>;
  /** Decides on header button 1 or 2; without it button 1 closes the module and button 2 does nothing. */
  onHeaderAction?: (button: number) => Promise<OrvChatHeaderDecision>;
  /** How long a call to the module may wait for the bridge and its answer, in milliseconds (15 s). */
  callTimeoutMs?: number;
  /** The frame's accessible name. */
  title?: string;
}
