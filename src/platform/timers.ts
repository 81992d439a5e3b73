// Timer wrappers. They look up the globals at call time, so fake timers installed by
// a test after import still take effect.

export type TimerHandle = ReturnType<typeof setTimeout>;

export interface Timers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  now(): number;
}

export const browserTimers: Timers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle),
  now: () => Date.now(),
};

/** A hidden page paints no frame; what waits for a paint goes on after this at the latest. */
export const PAINT_AT_MOST_MS = 100;

/**
 * Completes once what was drawn so far has been painted, or a moment later when none is. With
 * `frames` 2 it waits for the frame after that one as well, by when the first has reached the
 * screen: what was painted is not taken down before it has been seen.
 */
export function afterPaint(frames: 1 | 2 = 1): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(resolve, PAINT_AT_MOST_MS);
    if (typeof requestAnimationFrame !== 'function') return;
    const painted = () => setTimeout(resolve, 0);
    requestAnimationFrame(frames === 1 ? painted : () => requestAnimationFrame(painted));
  });
}
