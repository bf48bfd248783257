/*
 * Checks how the server's identity is read, refused and printed. The masking case relies on a side
 * effect: constructing an `Authentication` registers its token with `Secrets`, which the logger
 * then has to respect.
 */
import { describe, expect, it } from "vitest";
import { LogCapture } from "../../../test/support/log_capture";
import { logger } from "../../utils/logging";
import { Authentication } from "./authentication";

const lines = LogCapture.install();

describe("Authentication", () => {
  it("reads the server's user_id and token", () => {
    expect(Authentication.fromJson({ user_id: "zem_u2", token: "tok-abcdef" })).toMatchObject({
      userId: "zem_u2",
      connectToken: "tok-abcdef",
    });
    expect(Authentication.fromJson(undefined)).toBeUndefined();
    expect(Authentication.empty()).toMatchObject({ userId: undefined, connectToken: undefined });
  });

  // The computed key overrides one valid entry, so "token" yields `{ user_id: "u", token: 1 }` and
  // the error must name that key.
  it.each(["user_id", "token"])("refuses a %s that is not a text", (key) => {
    expect(() => Authentication.fromJson({ user_id: "u", token: "t", [key]: 1 })).toThrow(
      expect.objectContaining({ key }),
    );
  });

  it("masks the token in its text and in every later log line", () => {
    const authentication = Authentication.fromJson({ user_id: "zem_u3", token: "server-issued-token-xyz" });
    expect(String(authentication)).toBe("{Authentication: {userId: zem_u3, connectToken: *****}}");
    // A missing token prints as null, not as asterisks, so the text still tells absent from
    // hidden.
    expect(String(Authentication.empty())).toBe("{Authentication: {userId: null, connectToken: null}}");
    logger.debug("X-Connect-Token: server-issued-token-xyz");
    expect(lines[0]).not.toContain("server-issued-token-xyz");
  });
});
