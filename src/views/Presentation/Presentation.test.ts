/*
 * Checks the tutorial through its drawn page: slides, arrows, dots, swipes and the final button.
 * `shown` mounts a tutorial with stubbed callbacks and returns helpers that act on the page and
 * read back the slide number. The swipe rule is also tested alone, without any drawing.
 */
import m from 'mithril';
import { describe, expect, it, vi } from 'vitest';
import { Presentation } from '.';
import { slideAfterSwipe } from './slides';

/**
 * Builds a plain event and defines the touch lists on it. As in a browser, a lifted finger appears
 * in `changedTouches` and no longer in `touches`. It bubbles, like a real touch.
 */
function touch(target: Element, type: string, clientX: number): void {
  const event = new Event(type, { bubbles: true });
  Object.defineProperty(event, 'changedTouches', { value: [{ clientX }] });
  Object.defineProperty(event, 'touches', { value: type === 'touchstart' ? [{ clientX }] : [] });
  target.dispatchEvent(event);
}

/**
 * `show` runs before mounting, so the first drawing already has the wanted slide. Starting on 2 or
 * 3 also counts as a change and sets the `moved` class.
 */
function shown(startOn = 1) {
  const start = vi.fn();
  const showBGGradient = vi.fn();
  const tutorial = new Presentation({ start, showBGGradient });
  tutorial.show(startOn);
  const root = document.createElement('div');
  m.mount(root, tutorial);
  const find = (selector: string) => root.querySelector<HTMLElement>(selector);
  // Mithril puts its redraws off to a later frame; the synchronous one makes the page current
  // before the slide number is read.
  const slide = () => {
    m.redraw.sync();
    return Number(find('.slide')?.dataset.slide);
  };
  const swipe = (from: number, to: number, end = 'touchend') => {
    touch(find('.presentation')!, 'touchstart', from);
    touch(find('.presentation')!, end, to);
    return slide();
  };
  return { tutorial, root, find, slide, swipe, start, showBGGradient };
}

describe('the tutorial', () => {
  // `shown()` calls `show(1)` on a tutorial already at 1, which is no change, so `moved` stays off
  // until `show(2)`.
  it('fades a slide in only once the slide changes, and offers each picture in WebP first', () => {
    const { find, slide, tutorial } = shown();
    const picture = () => [
      find('.slide')?.classList.contains('moved'),
      find('.slide-picture source')?.getAttribute('srcset'),
      find('.slide-picture img')?.getAttribute('src'),
    ];
    expect(picture()).toEqual([false, 'img/tutorial/Foto1.webp', 'img/tutorial/Foto1.jpg']);
    tutorial.show(2);
    slide();
    expect(picture()).toEqual([
      true,
      'img/tutorial/movil-categorias-ok.webp',
      'img/tutorial/movil-categorias-ok.png',
    ]);
  });

  it('opens on slide 1 with its heading, the right arrow only and the first dot lit, on the gradient', () => {
    const { find, root, showBGGradient } = shown();
    expect(showBGGradient).toHaveBeenCalledOnce();
    expect(find('.slide-heading')?.textContent).toBe('¡Bienvenido!');
    expect(find('.slide-picture img')?.getAttribute('src')).toBe('img/tutorial/Foto1.jpg');
    expect(find('.slide-arrow-left')?.classList.contains('absent')).toBe(true);
    expect(find('.slide-arrow-right')?.classList.contains('absent')).toBe(false);
    const dots = [...root.querySelectorAll('.slide-dot')].map((dot) =>
      dot.classList.contains('active'),
    );
    expect(dots).toEqual([true, false, false]);
    expect(find('.slide-start')).toBeNull();
  });

  // A swipe must exceed 50 pixels: 200 to 149 is 51 and steps on, 200 to 150 is exactly 50 and
  // stays. Moving left goes forward, moving right goes back, and slides 1 and 3 hold at their
  // outer ends.
  it.each([
    [1, 200, 160, 1],
    [1, 200, 140, 2],
    [2, 200, 149, 3],
    [2, 200, 150, 2],
    [3, 200, 100, 3],
    [1, 100, 200, 1],
    [2, 100, 160, 1],
    [3, 100, 151, 2],
  ])('on slide %i a swipe from %i to %i shows slide %i', (from, startX, endX, expected) => {
    expect(shown(from).swipe(startX, endX)).toBe(expected);
  });

  it('a cancelled touch counts as its end', () => {
    expect(shown(1).swipe(300, 200, 'touchcancel')).toBe(2);
  });

  it('the arrows step one slide and the middle slide shows both', () => {
    const { find, slide } = shown();
    find('.slide-arrow-right')?.click();
    expect(slide()).toBe(2);
    expect(find('.slide-picture img')?.getAttribute('src')).toBe(
      'img/tutorial/movil-categorias-ok.png',
    );
    expect(find('.slide-arrow-left')?.classList.contains('absent')).toBe(false);
    expect(find('.slide-arrow-right')?.classList.contains('absent')).toBe(false);
    find('.slide-arrow-left')?.click();
    expect(slide()).toBe(1);
  });

  // The dot jumps straight from 1 to 3, without passing through slide 2. The start button exists
  // on the last slide alone.
  it('a tap on the third dot from slide 1 shows slide 3 with "Comenzar", which opens the welcome screen', () => {
    const { root, find, slide, start } = shown();
    root.querySelectorAll<HTMLElement>('.slide-dot')[2].click();
    expect(slide()).toBe(3);
    expect(find('.slide-arrow-right')?.classList.contains('absent')).toBe(true);
    const button = find('.slide-start');
    expect(button?.textContent).toBe('Comenzar');
    button?.click();
    expect(start).toHaveBeenCalledOnce();
  });

  // Compares the element itself, not its content: a reused node would not run its fade-in again.
  it('draws a new slide on every change, so its fade runs again', () => {
    const { find, slide } = shown();
    const first = find('.slide');
    find('.slide-arrow-right')?.click();
    slide();
    expect(find('.slide')).not.toBe(first);
  });
});

// The same limit seen from 0: -51 and 51 change the slide, -50 and 50 do not, and the result stays
// within 1 to 3.
describe('slideAfterSwipe', () => {
  it.each([
    [1, 0, -51, 2],
    [1, 0, -50, 1],
    [2, 0, 51, 1],
    [2, 0, 50, 2],
    [3, 0, -200, 3],
    [1, 0, 200, 1],
  ])('from slide %i, a move from %i to %i leads to slide %i', (current, startX, endX, expected) => {
    expect(slideAfterSwipe(current, startX, endX)).toBe(expected);
  });
});
