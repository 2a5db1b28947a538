/*
 * Checks the watermark and comparison switches by the sequence of states the cubit publishes, not
 * just the last one. Each case runs a few calls on a fresh cubit and compares the recorded states
 * with a list.
 */
import { describe, expect, it } from "vitest";
import { ResultCubit } from "./result_cubit";
import type { ResultState } from "./result_state";

/**
 * The state the cubit already has when subscribed to is not recorded, so an expected list holds
 * one entry for each call that follows.
 */
function recorded(cubit: ResultCubit): ResultState[] {
  const states: ResultState[] = [];
  cubit.subscribe((state) => states.push(state));
  return states;
}

const fields = ({ isWatermarkOn, isShowingOriginal }: ResultState) => ({ isWatermarkOn, isShowingOriginal });

describe("ResultCubit", () => {
  it("starts with the watermark on and the comparison off", () => {
    expect(fields(new ResultCubit().state)).toEqual({ isWatermarkOn: true, isShowingOriginal: false });
  });

  it.each([
    {
      name: "toggling twice returns the watermark to its first value",
      // The comma expression makes two calls in order: the watermark goes from true to false and
      // back to true.
      run: (c: ResultCubit) => (c.switchWatermark(), c.switchWatermark()),
      after: [
        { isWatermarkOn: false, isShowingOriginal: false },
        { isWatermarkOn: true, isShowingOriginal: false },
      ],
    },
    {
      name: "switching the watermark while the comparison is held ends the comparison",
      run: (c: ResultCubit) => (c.showOriginal(true), c.switchWatermark()),
      after: [
        { isWatermarkOn: true, isShowingOriginal: true },
        { isWatermarkOn: false, isShowingOriginal: false },
      ],
    },
    {
      name: "a press on the comparison leaves the watermark as it was",
      // The watermark is first set to false, which is not the default, so a showOriginal that fell
      // back to the defaults would be caught.
      run: (c: ResultCubit) => (c.switchWatermark(false), c.showOriginal(true), c.showOriginal(false)),
      after: [
        { isWatermarkOn: false, isShowingOriginal: false },
        { isWatermarkOn: false, isShowingOriginal: true },
        { isWatermarkOn: false, isShowingOriginal: false },
      ],
    },
  ])("$name", ({ run, after }) => {
    const cubit = new ResultCubit();
    const states = recorded(cubit);
    run(cubit);
    expect(states.map(fields)).toEqual(after);
  });

  it("publishes a new record even when the watermark is set to the value it has", () => {
    const cubit = new ResultCubit();
    const states = recorded(cubit);
    const before = cubit.state;
    cubit.switchWatermark(true);
    expect(states).toHaveLength(1);
    // toBe compares identity: an equal state must still be published as a new object, not dropped
    // as unchanged.
    expect(states[0]).not.toBe(before);
    expect(fields(states[0]!)).toEqual(fields(before));
  });
});
