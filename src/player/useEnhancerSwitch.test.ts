// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { EnhancerCapability } from "./enhancerCapability";
import { useEnhancerSwitch } from "./useEnhancerSwitch";

/**
 * The hook switches on by `supported` alone; `tier` is what the assertions read back as the grade.
 */
const SAFE: EnhancerCapability = { supported: true, tier: "safe", reason: "safe" };
const OFF: EnhancerCapability = { supported: false, tier: "off", reason: "off" };

/** A probe whose answers the test hands out one by one. */
function scriptedProbe() {
  // Resolvers queue in call order, so each answer settles the oldest open probe and a probe stays
  // in flight until then.
  const pending: ((grade: EnhancerCapability) => void)[] = [];
  const probe = vi.fn(() => new Promise<EnhancerCapability>((resolve) => pending.push(resolve)));
  const answer = async (grade: EnhancerCapability) => {
    // The async act also runs the hook's code after its await, so the new state is rendered before
    // the next assertion.
    await act(async () => pending.shift()?.(grade));
  };
  return { probe, answer };
}

function setUp() {
  // Created once, outside the render callback, so the hook sees the same probe function on each
  // render and its memoised toggle stays stable.
  const scripted = scriptedProbe();
  const view = renderHook(() => useEnhancerSwitch(scripted.probe));
  // `void` drops the toggle's promise, which keeps act synchronous and lets a press return while
  // its probe is open. The handler is read at press time, because each state change makes a new
  // one.
  const press = () => act(() => void view.result.current.onToggleEnhancer());
  const state = () => {
    const { enhancerOpen, enhancerEnabled, capability } = view.result.current;
    return { open: enhancerOpen, enabled: enhancerEnabled, grade: capability?.tier };
  };
  return { ...scripted, view, press, state };
}

describe("useEnhancerSwitch", () => {
  it("first press opens the explanation; the next probes and switches on for a supported grade", async () => {
    const { probe, answer, press, state } = setUp();
    press();
    expect(state()).toEqual({ open: true, enabled: false, grade: undefined });
    expect(probe).not.toHaveBeenCalled();
    press();
    expect(probe).toHaveBeenCalledTimes(1);
    await answer(SAFE);
    expect(state()).toEqual({ open: true, enabled: true, grade: "safe" });
    // Pressing while enabled closes and switches off without a probe; the grade stays.
    press();
    expect(state()).toEqual({ open: false, enabled: false, grade: "safe" });
  });

  it("an off grade is stored and leaves the switch off; every probing press grades afresh", async () => {
    const { probe, answer, press, state } = setUp();
    press();
    press();
    await answer(OFF);
    expect(state()).toEqual({ open: true, enabled: false, grade: "off" });
    // The popover is still open and the switch off, so this press goes straight to a second probe.
    press();
    expect(probe).toHaveBeenCalledTimes(2);
    await answer(SAFE);
    expect(state()).toEqual({ open: true, enabled: true, grade: "safe" });
  });

  it("runs one probe at a time; during it a press with the popover closed opens it again", async () => {
    const { probe, answer, press, state, view } = setUp();
    press();
    press();
    // Popover open and probe in flight: this press changes nothing.
    press();
    expect(probe).toHaveBeenCalledTimes(1);
    act(() => view.result.current.onCloseEnhancer());
    expect(state().open).toBe(false);
    // The closed popover is checked before the running probe, so this press reopens it and starts
    // no second one.
    press();
    expect(state()).toEqual({ open: true, enabled: false, grade: undefined });
    expect(probe).toHaveBeenCalledTimes(1);
    // A probe that settles after the popover closed still stores its grade and may switch on.
    act(() => view.result.current.onCloseEnhancer());
    await answer(SAFE);
    expect(state()).toEqual({ open: false, enabled: true, grade: "safe" });
  });

  it("a failure report switches off and leaves the popover and the grade", async () => {
    const { answer, press, state, view } = setUp();
    press();
    press();
    await answer(SAFE);
    // The report clears only the enabled flag, so with the popover still open another press would
    // probe again.
    act(() => view.result.current.onEnhancerFailure());
    expect(state()).toEqual({ open: true, enabled: false, grade: "safe" });
  });

  it("hands out the same record while nothing changes", () => {
    const { view } = setUp();
    const first = view.result.current;
    view.rerender();
    expect(view.result.current).toBe(first);
  });
});
