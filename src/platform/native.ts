/**
 * Whether the page runs inside the phone build's native shell. The shell puts its bridge on
 * the page before any script runs, so the answer is there at once and the browser bundle never
 * carries the bridge's own library.
 */
export function isNativeApp(scope: object = globalThis): boolean {
  const bridge = (scope as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
