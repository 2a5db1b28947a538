/*
 * Mounts the provider and the hooks in a real React root and drives them by setting states on a
 * cubit from outside the tree. `render` leaves the root and its container in shared variables,
 * which the clean-up after each test reads. A test that unmounts by itself therefore has to clear
 * `root` again.
 */
import { act, useState } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { Cubit } from "./cubit";
import { CubitProvider, useCubit, useCubitListener, useCubitState } from "./cubit_react";

class CounterCubit extends Cubit<{ n: number }> {
  constructor(start = 0) {
    super({ n: start });
  }
  set(n: number) {
    this.emit({ n });
  }
}

let root: Root | undefined;
let container: HTMLElement;
async function render(node: React.ReactNode) {
  container = document.createElement("div");
  document.body.appendChild(container);
  // Waiting on `act` lets effects run as well as the render, so the hooks have subscribed before a
  // test sets its first state.
  await act(async () => {
    root = createRoot(container);
    root.render(node);
  });
}
afterEach(async () => {
  await act(async () => root?.unmount());
  container.remove();
});

let made: CounterCubit[] = [];
function Counter({ buildWhen }: { buildWhen?: (a: { n: number }, b: { n: number }) => boolean }) {
  const state = useCubitState(useCubit(CounterCubit), buildWhen);
  return <output>{state.n}</output>;
}

describe("CubitProvider", () => {
  it("creates on first read and closes what it created on unmount", async () => {
    made = [];
    await render(
      <CubitProvider type={CounterCubit} create={() => (made.push(new CounterCubit()), made.at(-1)!)}>
        <Counter />
      </CubitProvider>,
    );
    expect(made).toHaveLength(1);
    await act(() => made[0]!.set(3));
    expect(container.textContent).toBe("3");
    await act(async () => root!.unmount());
    // The provider closes its cubit in a microtask queued by the effect clean-up, so the queue
    // gets another turn before the check.
    await Promise.resolve();
    expect(made[0]!.isClosed).toBe(true);
    // Cleared so that the shared clean-up does not unmount this root a second time.
    root = undefined;
  });

  it("only borrows a given value and never closes it", async () => {
    const cubit = new CounterCubit(7);
    await render(
      <CubitProvider type={CounterCubit} value={cubit}>
        <Counter />
      </CubitProvider>,
    );
    expect(container.textContent).toBe("7");
    await act(async () => root!.unmount());
    await Promise.resolve();
    expect(cubit.isClosed).toBe(false);
    root = undefined;
  });

  it("names the missing provider", async () => {
    function Lost() {
      useCubit(CounterCubit);
      return null;
    }
    container = document.createElement("div");
    await expect(
      act(async () => {
        root = createRoot(container);
        root.render(<Lost />);
      }),
    ).rejects.toThrow(/No CubitProvider for CounterCubit/);
  });
});

describe("useCubitState and useCubitListener", () => {
  it("keeps the last built state when buildWhen rejects a new one", async () => {
    const cubit = new CounterCubit();
    await render(
      <CubitProvider type={CounterCubit} value={cubit}>
        <Counter buildWhen={(_, next) => next.n % 2 === 0} />
      </CubitProvider>,
    );
    // 1 is odd and rejected, so 0 stays the built state; the later 2 is then compared with 0, not
    // with 1, and accepted.
    await act(() => cubit.set(1));
    expect(container.textContent).toBe("0");
    await act(() => cubit.set(2));
    expect(container.textContent).toBe("2");
  });

  it("calls the listener once per later state, in order, never for the first", async () => {
    const cubit = new CounterCubit(5);
    const seen: number[] = [];
    function Listener() {
      const [, rerender] = useState(0);
      // Each render passes a new function, but the subscription depends on the cubit alone and
      // looks up the latest function when a state arrives.
      useCubitListener(cubit, (s) => {
        seen.push(s.n);
        rerender((x) => x + 1);
      });
      return null;
    }
    await render(<Listener />);
    await act(() => {
      // Equals the starting state and is still delivered, since the cubit publishes equal states
      // too; the starting 5 itself is not, or `seen` would begin with two fives.
      cubit.set(5);
      cubit.set(6);
      cubit.set(7);
    });
    expect(seen).toEqual([5, 6, 7]);
  });
});
