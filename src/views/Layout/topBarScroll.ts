const SCROLL_THRESHOLD = 60;

export type TopBarMove = 'slide-out' | 'slide-in' | null;

/** Decides the top bar's reaction to one scroll event; remembers the position for the next. */
export function createTopBarScroll(threshold: number = SCROLL_THRESHOLD) {
  let last = 0;
  return (top: number): TopBarMove => {
    const previous = last;
    last = top;
    if (top > previous && top > threshold) return 'slide-out';
    if (top < previous || top < threshold) return 'slide-in';
    return null;
  };
}
