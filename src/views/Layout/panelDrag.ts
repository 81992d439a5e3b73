export const CLOSE_DISTANCE = 50;
export const RESET_DELAY = 400;

export interface PanelDragState {
  /** Offset from the panel's place, never to the right. */
  offset: number;
  /** False while the finger drags, so the panel follows it without the slide. */
  animated: boolean;
}

/**
 * The finger drag on the side panel. `close` runs when a left swipe passes the distance;
 * the offset is reset a moment later, once the panel has slid out.
 */
export function createPanelDrag(close: () => void, redraw: () => void) {
  const state: PanelDragState = { offset: 0, animated: true };
  let startX = 0;
  return {
    state,
    start(x: number): void {
      startX = x;
      state.animated = false;
    },
    move(x: number): void {
      state.offset = Math.min(0, x - startX);
    },
    end(x: number): void {
      state.animated = true;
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
