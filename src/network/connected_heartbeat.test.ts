/*
 * Checks the heart-beat bounding on whole frames, so a change to any other header, the line ends
 * or the body fails too.
 */
import { describe, expect, it } from "vitest";
import { ConnectedHeartbeat } from "./connected_heartbeat";

const connected = (heartbeat: string, end = "\n") =>
  `CONNECTED${end}version:1.2${end}heart-beat:${heartbeat}${end}server:peer${end}${end}body\u0000`;

describe("ConnectedHeartbeat", () => {
  // The limit of 60000 acts differently by side: too long an offer (first) becomes 0, too long a
  // request (second) becomes 60000. An empty part, as in "5000,", is no number and becomes 0.
  it.each([
    ["0,99999999999", "0,60000"],
    ["99999999999,5000", "0,5000"],
    [" abc , 10 ", "0,10"],
    ["5000,", "5000,0"],
    ["-1", "0,0"],
  ])("reads the heart-beat %j as %j and keeps the rest of the frame", (value, bounded) => {
    for (const end of ["\n", "\r\n"]) {
      const { frame, warning } = ConnectedHeartbeat.sensible(connected(value, end));
      expect(frame).toBe(connected(bounded, end));
      expect(warning).toContain(`"${bounded}"`);
    }
  });

  // 60000 is itself still allowed, and a missing second part, unlike an empty one, counts as
  // sound.
  it.each(["0,0", "5000,5000", "60000,1", "10000"])("hands on the heart-beat %j untouched", (value) => {
    const text = connected(value);
    expect(ConnectedHeartbeat.sensible(text)).toEqual({ frame: text });
  });

  it("leaves frames other than CONNECTED alone", () => {
    // In a CONNECTED frame this value would become "0,60000"; here the command alone spares it.
    const text = "MESSAGE\nheart-beat:0,99999999999\n\nbody\u0000";
    expect(ConnectedHeartbeat.sensible(text)).toEqual({ frame: text });
  });
});
