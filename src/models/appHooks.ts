// The only way the data layer reaches back into the controller. `App` hands an
// object of this shape to `DataSource` at start, which keeps the two free of an import cycle.
export interface AppHooks {
  hasConnection: boolean;
  firstStart: boolean;
  /** True when the page runs without the phone bridge. */
  isBrowser: boolean;
  showToast(message: string): void;
  /** The welcome screen (after a refused session). */
  loadMain(): void;
  /** The home listing (after a table was not found). */
  loadHome(): void;
}
