/*
 * Feeds tables of scroll positions and phone systems to the pure top-bar rules and compares the
 * returned moves and CSS lengths, so no frame is mounted. Each scrolling row gets a fresh rule,
 * because the rule remembers the last position. The spacing rows share three systems that straddle
 * the iOS 11 limit.
 */
import { describe, expect, it } from 'vitest';
import { contentTop, type PhoneSystem, topBarMargin, topBarSlide } from './offsets';
import { createTopBarScroll } from './topBarScroll';

describe('the top bar while the content scrolls', () => {
  it.each([
    ['down to 100 px slides it out', [100], ['slide-out']],
    [
      'down within the first 60 px keeps it in view',
      [20, 40, 59],
      ['slide-in', 'slide-in', 'slide-in'],
    ],
    ['up by any amount brings it back', [100, 200, 199], ['slide-out', 'slide-out', 'slide-in']],
    ['on past 60 px hides it again', [100, 99, 120], ['slide-out', 'slide-in', 'slide-out']],
    ['standing still past 60 px changes nothing', [100, 100], ['slide-out', null]],
  ])('scrolling %s', (_case, positions, expected) => {
    // The rule starts from a last position of 0, which is why a first event at 100 counts as
    // scrolling down.
    const onScroll = createTopBarScroll();
    // The order of positions matters: 199 is far past 60 yet gives slide-in, because the event
    // before it was 200.
    expect(positions.map(onScroll)).toEqual(expected);
  });
});

describe('spacing around the top bar', () => {
  const android: PhoneSystem = { iOS: false };
  const newIos: PhoneSystem = { iOS: true, version: 13 };
  // 10.3 is not above 11, so the margin and slide take the fixed values, while contentTop ignores
  // the version and still uses the inset.
  const oldIos: PhoneSystem = { iOS: true, version: 10.3 };
  const inset = 'env(safe-area-inset-top, 0px)';

  it.each([
    ['elsewhere', android, '10px', '60px', '0px', 55],
    ['iOS above 11', newIos, inset, `calc(${inset} + 40px)`, inset, 85],
    ['iOS 11 and older', oldIos, '20px', `calc(${inset} + 40px)`, inset, 55],
  ])(
    '%s: margin $2, content below the bar $3, without it $4, slide $5',
    (_case, system, margin, below, top, slide) => {
      expect(topBarMargin(system)).toBe(margin);
      expect(contentTop(system, true)).toBe(below);
      expect(contentTop(system, false)).toBe(top);
      expect(topBarSlide(system)).toBe(slide);
    },
  );

  it.each([
    ['elsewhere', android, '5px'],
    ['iOS above 11', newIos, inset],
    ['iOS 11 and older', oldIos, inset],
  ])('%s, with the bar slid up, the content starts at $2', (_case, system, top) => {
    // Elsewhere 60 - 55 leaves 5px; on iOS both slides, 85 and 55, reach 40, so the content stops
    // at the inset.
    expect(contentTop(system, true, topBarSlide(system))).toBe(top);
  });
});
