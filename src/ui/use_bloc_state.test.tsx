// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { Bloc } from "../bloc/bloc";
import { useBlocState } from "./use_bloc_state";

class Increment {}

/**
 * Counts in its state, and keeps the number of open subscriptions beside it so that a test can see
 * whether a view let go.
 */
class CounterBloc extends Bloc<Increment, number> {
  constructor() {
    super(0);
    this.on(Increment, (_event, emit) => emit(this.state + 1));
  }

  listenerCount = 0;

  override subscribe(listener: (state: number) => void): () => void {
    this.listenerCount++;
    const stop = super.subscribe(listener);
    return () => {
      this.listenerCount--;
      stop();
    };
  }
}

function Counter({ bloc }: { bloc: CounterBloc }) {
  return <p>count {useBlocState(bloc)}</p>;
}

afterEach(cleanup);

describe("useBlocState", () => {
  it("shows the current state and renders again at every publication", async () => {
    const bloc = new CounterBloc();
    // Settled before the view exists, so the first drawing has to read the current state rather
    // than wait for a publication.
    bloc.add(new Increment());
    await bloc.settled();
    render(<Counter bloc={bloc} />);
    expect(screen.getByText("count 1")).toBeTruthy();
    // Two more events on top of 1 give 3; only the final text is checked, not the drawings
    // between.
    await act(async () => {
      bloc.add(new Increment());
      bloc.add(new Increment());
      await bloc.settled();
    });
    expect(screen.getByText("count 3")).toBeTruthy();
  });

  it("stops listening when the view goes away", async () => {
    const bloc = new CounterBloc();
    const view = render(<Counter bloc={bloc} />);
    expect(bloc.listenerCount).toBe(1);
    view.unmount();
    // Unmounting runs the hook's cleanup, which calls the function returned by subscribe.
    expect(bloc.listenerCount).toBe(0);
  });

  it("with a selector renders again only when the picked part changes", async () => {
    const bloc = new CounterBloc();
    // Includes the first drawing, so 1 means no redraw.
    let drawings = 0;
    function Size() {
      drawings++;
      return <p>{useBlocState(bloc, (count) => (count < 3 ? "small" : "large"))}</p>;
    }
    render(<Size />);
    const increment = () =>
      act(async () => {
        bloc.add(new Increment());
        await bloc.settled();
      });
    // The counts 1 and 2 both pick "small", equal to what is drawn, so neither causes a drawing.
    // The next count, 3, picks "large" and causes the second.
    await increment();
    await increment();
    expect([screen.getByText("small").textContent, drawings]).toEqual(["small", 1]);
    await increment();
    expect([screen.getByText("large").textContent, drawings]).toEqual(["large", 2]);
  });
});
