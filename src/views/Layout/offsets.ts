// Spacing around the top bar. On iOS the system's safe-area inset takes the place of the
// fixed margins; iOS 11 and older had no inset and a 20 px status bar.

export interface PhoneSystem {
  iOS: boolean;
  /** The system version as a decimal number, when known. */
  version?: number;
}

const INSET = 'env(safe-area-inset-top, 0px)';

function usesInset(system: PhoneSystem): boolean {
  return system.iOS && (system.version ?? Number.POSITIVE_INFINITY) > 11;
}

export function topBarMargin(system: PhoneSystem): string {
  if (usesInset(system)) return INSET;
  return system.iOS ? '20px' : '10px';
}

/**
 * The content's top edge. While the bar is slid up on scrolling, the content follows it by
 * `slid` pixels, so no empty band is left where the bar was.
 */
export function contentTop(system: PhoneSystem, topBarVisible: boolean, slid = 0): string {
  if (!topBarVisible) return system.iOS ? INSET : '0px';
  // Never above where the content starts without the bar: the status bar stays clear.
  if (slid > 0 && system.iOS) return slid >= 40 ? INSET : `calc(${INSET} + ${40 - slid}px)`;
  if (slid > 0) return `${Math.max(0, 60 - slid)}px`;
  return system.iOS ? `calc(${INSET} + 40px)` : '60px';
}

/** How far the top bar slides up while the content scrolls down. */
export function topBarSlide(system: PhoneSystem): number {
  return usesInset(system) ? 85 : 55;
}
