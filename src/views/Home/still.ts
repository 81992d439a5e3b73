import type { Frame, FrameStill } from '../context';
import { FIRST_CARDS, type Home } from '.';
import { PREFERENCES } from './filters';

/**
 * The cards from the top that reach into a window `viewHeight` high: the still draws no more,
 * since each card more is work before its first paint. Without a layout to measure (a window
 * never laid out), a screenful.
 */
function shownCards(frame: Frame, viewHeight: number): Element[] {
  const cards = [...(frame.frameElement()?.querySelectorAll<HTMLElement>('.table-card') ?? [])];
  const top = cards[0]?.offsetTop ?? 0;
  const measured = cards.length > 1 && cards[1].offsetTop > top;
  if (!measured) return cards.slice(0, FIRST_CARDS);
  const reaching = cards.findIndex((card) => card.offsetTop - top >= viewHeight);
  return reaching > 0 ? cards.slice(0, reaching) : cards;
}

/**
 * The listing as a next start with this session first shows it (its preference tables, from
 * the top, the cards a screen shows), taken from the screen; null when the screen shows
 * something else: another screen, a search's results, another filter, an open drop-down or no
 * card.
 */
export function homeStill(home: Home, viewHeight = window.innerHeight): FrameStill | null {
  const { frame } = home.ctx;
  if (frame.getContentComponent() !== home) return null;
  if (home.isSearchMode || home.getFilterSelect() !== PREFERENCES || home.filter.isOpen) {
    return null;
  }
  const kept = new Set(shownCards(frame, viewHeight));
  if (kept.size === 0) return null;
  return frame.still((element) => element.matches('.table-card') && !kept.has(element));
}
