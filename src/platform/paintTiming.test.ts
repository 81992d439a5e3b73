/*
 * Checks the three ways `afterElementShown` can end: the named element's paint, the time limit,
 * and two frames where element timing is not supported. A fake observer class is put on the global
 * scope and records its instances, so a test can deliver paints and see whether the observer was
 * disconnected. Fake timers make the limit exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterElementShown } from './paintTiming';

type Report = (list: { getEntries: () => { identifier?: string }[] }) => void;

/** A browser's performance observer; `report` delivers paints as the browser would. */
function elementTiming(supported = true) {
  const observers: { report: Report; disconnected: boolean }[] = [];
  class FakeObserver {
    /**
     * `afterElementShown` decides by this list: without 'element' in it, no observer is made and
     * the frame count is used instead.
     */
    static supportedEntryTypes = supported ? ['element', 'paint'] : ['paint'];
    private readonly entry: { report: Report; disconnected: boolean };
    constructor(report: Report) {
      this.entry = { report, disconnected: false };
      observers.push(this.entry);
    }
    /**
     * Does nothing on purpose, since paints arrive only when a test calls `report`.
     */
    observe() {}
    disconnect() {
      this.entry.disconnected = true;
    }
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver);
  return {
    observers,
    report: (...identifiers: string[]) => {
      for (const one of observers) {
        one.report({ getEntries: () => identifiers.map((identifier) => ({ identifier })) });
      }
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('waiting for an element to be shown', () => {
  it('completes at the paint of that element, not at the paint of another', async () => {
    const browser = elementTiming();
    let shown = false;
    afterElementShown('table-card', 250).then(() => {
      shown = true;
    });
    browser.report('tutorial');
    await vi.advanceTimersByTimeAsync(10);
    expect(shown).toBe(false);
    browser.report('tutorial', 'table-card');
    // Moving the clock by 0 runs the pending promise callbacks without coming nearer to the limit,
    // so the paint alone explains the completion at 10 of 250 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toBe(true);
    expect(browser.observers[0].disconnected).toBe(true);
  });

  it('completes after the longest wait when nothing is shown', async () => {
    const browser = elementTiming();
    let shown = false;
    afterElementShown('table-card', 250).then(() => {
      shown = true;
    });
    await vi.advanceTimersByTimeAsync(249);
    expect(shown).toBe(false);
    // The 250th millisecond: the wait was still open at 249.
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toBe(true);
    expect(browser.observers[0].disconnected).toBe(true);
  });

  it('gives a browser without element timing two frames', async () => {
    elementTiming(false);
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      frames.push(callback);
      return frames.length;
    });
    let shown = false;
    afterElementShown('table-card', 250).then(() => {
      shown = true;
    });
    // Taking the first frame off the queue must not end the wait; the callback it queues in turn
    // is run below and does.
    frames.shift()?.(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toBe(false);
    frames.shift()?.(16);
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toBe(true);
  });
});
