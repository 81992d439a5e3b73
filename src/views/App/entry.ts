export interface EntryDeps {
  /** Starts the application; it runs at most once however often it is called. */
  start(isBrowser: boolean): void;
  /** Whether the phone bridge's device information is present at load. */
  hasDevice: boolean;
  /** The page address's protocol, e.g. "https:". */
  protocol: string;
  /** Where the host announces the phone bridge ("deviceready"). */
  events: Pick<EventTarget, 'addEventListener'>;
}

/**
 * The two ways in. Without the bridge, or from a page served over plain http, nothing waits for
 * the device-ready signal; otherwise that signal starts the application.
 */
export function enter({ start, hasDevice, protocol, events }: EntryDeps): void {
  if (!hasDevice || protocol === 'http:') {
    start(true);
    return;
  }
  events.addEventListener('deviceready', () => start(false), { once: true });
}
