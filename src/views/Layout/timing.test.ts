/*
 * Drives the loader and the side-panel drag on a fake clock, so delays of 15 s and 400 ms pass at
 * once and can be checked to the millisecond. The tests stop one millisecond before a limit, check
 * that nothing has changed, then take the last step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLoader, LOADER_TIMEOUT } from './loader';
import { CLOSE_DISTANCE, createPanelDrag, RELEASED_SLIDE, RESET_DELAY } from './panelDrag';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the loader', () => {
  it('hides itself 15 s after it was shown', () => {
    const loader = createLoader();
    loader.show();
    vi.advanceTimersByTime(LOADER_TIMEOUT - 1);
    expect(loader.isLoading()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(loader.isLoading()).toBe(false);
  });

  // The first timer is due at 15000 and hide does not cancel it. The second showing starts at 1000
  // + 9000 = 10000, so it lasts 5 s instead of 15.
  it('an earlier showing hides a later one once the earlier is 15 s old', () => {
    const loader = createLoader();
    loader.show();
    vi.advanceTimersByTime(1000);
    loader.hide();
    expect(loader.isLoading()).toBe(false);
    vi.advanceTimersByTime(9000);
    loader.show();
    vi.advanceTimersByTime(4999);
    expect(loader.isLoading()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(loader.isLoading()).toBe(false);
  });
});

describe('dragging the side panel', () => {
  // Plays a whole gesture in the order the panel needs: start fixes the origin, moves are measured
  // from it, end decides.
  function drag(from: number, moves: number[], to: number) {
    const close = vi.fn();
    const redraw = vi.fn();
    const panel = createPanelDrag(close, redraw);
    panel.start(from);
    const offsets = moves.map((x) => {
      panel.move(x);
      // The state object is changed in place, so the number is taken after every move; the
      // transition is likewise read before end replaces it.
      return panel.state.offset;
    });
    const transitionWhileDragging = panel.state.transition;
    panel.end(to);
    return { panel, close, redraw, offsets, transitionWhileDragging };
  }

  it('follows the finger to the left only, without the slide', () => {
    const { offsets, transitionWhileDragging } = drag(200, [190, 150, 230], 200);
    // From 200, a finger at 230 would give +30, which is capped at 0.
    expect(offsets).toEqual([-10, -50, 0]);
    expect(transitionWhileDragging).toBe('none');
  });

  // The distance must be exceeded: 200 to 150 is exactly 50 and snaps back, and a swipe to the
  // right gives a negative distance.
  it.each([
    ['40 px to the left snaps back', 200, 160, false],
    [`exactly ${CLOSE_DISTANCE} px snaps back`, 200, 150, false],
    ['60 px to the left closes', 200, 140, true],
    ['a swipe to the right snaps back', 100, 200, false],
  ])('a release %s', (_case, from, to, closes) => {
    const { panel, close, redraw } = drag(from, [to], to);
    expect(close).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(panel.state.transition).toBe(RELEASED_SLIDE);
    // A closing release leaves the offset where the finger let go, here 140 - 200 = -60, because
    // the reset is still waiting on the fake clock.
    expect(panel.state.offset).toBe(closes ? Math.min(0, to - from) : 0);
    expect(redraw).toHaveBeenCalledOnce();
  });

  it('after a closing swipe the position is reset 400 ms later, and drawn', () => {
    const { panel, redraw } = drag(200, [130], 130);
    vi.advanceTimersByTime(RESET_DELAY - 1);
    expect(panel.state.offset).toBe(-70);
    vi.advanceTimersByTime(1);
    expect(panel.state.offset).toBe(0);
    // One redraw comes from the release and the second from the timer, which has to ask for the
    // drawing itself.
    expect(redraw).toHaveBeenCalledTimes(2);
  });
});
