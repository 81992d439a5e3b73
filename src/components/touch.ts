/** The finger's horizontal position in a touch event; a touch that has just ended still counts. */
export function touchX(event: TouchEvent): number {
  return (event.changedTouches[0] ?? event.touches[0])?.clientX ?? 0;
}
