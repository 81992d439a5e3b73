export const LOADER_TIMEOUT = 15000;

/** Every showing starts its own timer, so an earlier one may hide a later showing. */
export function createLoader(timeout: number = LOADER_TIMEOUT, onTimeout: () => void = () => {}) {
  let visible = false;
  return {
    show(): void {
      visible = true;
      setTimeout(() => {
        visible = false;
        // A timer is not a user event: the frame must be asked to draw the loader away.
        onTimeout();
      }, timeout);
    },
    hide(): void {
      visible = false;
    },
    isLoading(): boolean {
      return visible;
    },
  };
}
