/*
 * Runs a small bloc through handled and unhandled events, with logging off and then on, and checks
 * the captured log lines. The observer is global to all blocs, so it is taken off after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { LogCapture } from "../../test/support/log_capture";
import { Logging } from "../utils/logging";
import { Bloc } from "./bloc";
import { OrvBlocDelegate } from "./orv_bloc_delegate";

const lines = LogCapture.install();

afterEach(() => {
  Bloc.observer = undefined;
});

describe("OrvBlocDelegate", () => {
  class Ping {}
  class Named {
    toString() {
      return "{Named: {a: 1}}";
    }
  }
  class PingBloc extends Bloc<object, object> {
    constructor() {
      super(new Named());
      this.on(Ping, (_e, emit) => emit({}));
    }
  }

  it("logs events, transitions and failures, and nothing while logging is off", async () => {
    Logging.enabled = false;
    Bloc.observer = new OrvBlocDelegate();
    const bloc = new PingBloc();
    bloc.add(new Ping());
    await bloc.settled();
    expect(lines).toEqual([]);

    Logging.enabled = true;
    bloc.add(new Ping());
    bloc.add(new Named());
    await bloc.settled();
    // Both event lines come before the state line: an event is logged when it is added, its
    // handler runs later.
    expect(lines[0]).toMatch(/DBG \(.+\) PingBloc event: Ping$/);
    expect(lines[1]).toMatch(/PingBloc event: \{Named: \{a: 1\}\}$/);
    // The Ping handled while logging was off had already replaced the Named state.
    expect(lines[2]).toMatch(/PingBloc state: Instance of 'Object' -> Instance of 'Object'$/);
    expect(lines[3]).toMatch(/ERR .* Error: PingBloc has no handler for Named$/);
  });
});
