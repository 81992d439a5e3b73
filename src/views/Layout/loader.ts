export const LOADER_TIMEOUT = 15000;

/** Every showing starts its own timer, so an earlier one may hide a later showing. */
export function createLoader(timeout: number = LOADER_TIMEOUT) {
  let visible = false;
  return {
    show(): void {
      visible = true;
      setTimeout(() => {
        visible = false;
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
