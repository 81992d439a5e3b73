export const CLOSE_DISTANCE = 50;
export const RESET_DELAY = 400;
/** The slide once a finger has let go of the panel. */
export const RELEASED_SLIDE = 'left 0.4s, transform 0.4s';

export interface PanelDragState {
  /** Offset from the panel's place, never to the right. */
  offset: number;
  /** The panel's slide: none while the finger drags; until the first drag, the classes' own. */
  transition: string | null;
}

/**
 * The finger drag on the side panel. `close` runs when a left swipe passes the distance;
 * the offset is reset a moment later, once the panel has slid out.
 */
export function createPanelDrag(close: () => void, redraw: () => void) {
  const state: PanelDragState = { offset: 0, transition: null };
  let startX = 0;
  return {
    state,
    start(x: number): void {
      startX = x;
      state.transition = 'none';
    },
    move(x: number): void {
      state.offset = Math.min(0, x - startX);
    },
    end(x: number): void {
      state.transition = RELEASED_SLIDE;
      if (startX - x > CLOSE_DISTANCE) {
        close();
        setTimeout(() => {
          state.offset = 0;
          redraw();
        }, RESET_DELAY);
      } else {
        state.offset = 0;
      }
      redraw();
    },
  };
}
