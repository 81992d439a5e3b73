/*
 * Mounts a real frame in the test document, changes its state through the layout, and compares the
 * copy frameStill makes with what stays on screen. State changes reach the page when `draw` runs,
 * so a test draws before it reads elements. frameStill itself takes the open panels from the
 * layout's state and the markup from the root, and both must be in order for a copy to come back.
 */
import m from 'mithril';
import { afterEach, describe, expect, it } from 'vitest';
import { createLayout } from './frame';
import type { Screen } from './screen';
import { frameStill } from './still';
import { frameComponent } from './view';

const listing: Screen = {
  view: () =>
    m(
      'section.listing',
      [1, 2, 3].map((n) => m('article.card', `Mesa ${n}`)),
    ),
};
const menu: Screen = { view: () => m('ul.menu', m('li', 'Mis mesas')) };

/**
 * The screen and menu are set before mounting, so the first drawing already shows the listing.
 * Every call makes its own layout and root, so no frame state passes between tests.
 */
function mounted() {
  const layout = createLayout();
  const root = document.createElement('div');
  document.body.append(root);
  layout.setMenuComponent(menu);
  layout.setContentComponent(listing);
  layout.mount(root, frameComponent(layout));
  // The synchronous redraw finishes before it returns; a plain m.redraw would wait for a frame and
  // the next expectation would read old markup.
  const draw = () => m.redraw.sync();
  return { layout, root, draw };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the frame still', () => {
  it('copies the screen and leaves out what belongs to this moment, the frame on screen untouched', () => {
    const { layout, root, draw } = mounted();
    // The menu drawn by an earlier opening, a loader, a notice and the top bar slid away.
    layout.openSidePanel();
    draw();
    // Closing keeps the menu wanted once it has been opened, so it stays in the nav while
    // frameStill no longer sees an open panel.
    layout.closeSidePanel();
    layout.showLoader();
    // From 0 to 300 is downward and past 60, so the bar is marked as slid out.
    layout.onContentScroll(300);
    draw();
    layout.showToast('Mesa añadida a favoritos');
    draw();
    const frame = root.firstElementChild as HTMLElement;
    // These two checks prove the parts were drawn; without them their absence from the copy would
    // mean nothing.
    expect(frame.querySelector('nav .menu')).not.toBeNull();
    expect(frame.querySelector('main > .loader')).not.toBeNull();

    const still = frameStill(layout, root);

    expect(still?.querySelectorAll('main .card')).toHaveLength(3);
    expect(still?.querySelector('main .listing')?.textContent).toBe('Mesa 1Mesa 2Mesa 3');
    expect(still?.querySelector<HTMLElement>('header')?.style.transform).toBe('');
    // The copy's top is worked out again with a slide of 0, giving the full 60px below a visible
    // bar.
    expect(still?.querySelector<HTMLElement>('main')?.style.top).toBe('60px');
    // The nav element itself is copied, since the selector for momentary parts matches its
    // children.
    expect(still?.querySelector('nav')?.children).toHaveLength(0);
    expect(still?.querySelector('.loader')).toBeNull();
    expect(still?.querySelector('.toast')).toBeNull();
    expect(still?.style.height).toBe('');
    // What is on screen keeps all of it.
    expect(frame.querySelector<HTMLElement>('header')?.style.transform).toBe('translateY(-55px)');
    expect(frame.querySelector('nav .menu')).not.toBeNull();
    expect(frame.querySelector('.toast')).not.toBeNull();
    expect(frame.style.height).not.toBe('');
  });

  it('leaves out what the screen asks to leave, with everything inside it', () => {
    const { layout, root } = mounted();
    const cards = [...root.querySelectorAll('.card')];
    // Comparing by identity works because the predicate receives the elements on screen, before
    // they are cloned.
    const still = frameStill(layout, root, (element) => element === cards[2]);
    expect([...(still?.querySelectorAll('.card') ?? [])].map((card) => card.textContent)).toEqual([
      'Mesa 1',
      'Mesa 2',
    ]);
  });

  it('offers none while a panel covers the screen, or before the frame is drawn', () => {
    const { layout, root, draw } = mounted();
    layout.openSidePanel();
    draw();
    expect(frameStill(layout, root)).toBeNull();
    layout.closeSidePanel();
    layout.openFullPanel({ view: () => m('p', 'Condiciones') });
    draw();
    expect(frameStill(layout, root)).toBeNull();
    layout.closeFullPanel();
    draw();
    expect(frameStill(layout, root)).not.toBeNull();
    // An empty root has no first element to copy, and a null root is accepted and gives null as
    // well.
    expect(frameStill(createLayout(), document.createElement('div'))).toBeNull();
    expect(frameStill(layout, null)).toBeNull();
  });
});
