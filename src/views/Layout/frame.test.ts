/*
 * Tests the frame's state object together with the component that draws it, in real document
 * nodes. Calls on the layout change its state, a drawing carries that into the page, and the tests
 * look on either side of that step. Each test makes its own layout and root, so no panel, icon or
 * scroll state passes from one to the next; the document and the clock are shared and are put back
 * afterwards.
 */
import m from 'mithril';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLayout, MENU_ICON } from './frame';
import type { Screen } from './screen';
import { frameComponent } from './view';

function mounted() {
  const layout = createLayout();
  const root = document.createElement('div');
  document.body.append(root);
  // Mounting draws a first time, so a test can query the starting page without calling `draw`.
  layout.mount(root, frameComponent(layout));
  const draw = () => m.redraw.sync();
  // Searches anew at each call and only under this root, so a test sees the nodes of the latest
  // drawing.
  const find = (selector: string) => root.querySelector<HTMLElement>(selector);
  return { layout, root, draw, find };
}

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the frame', () => {
  it('starts with the top bar, the menu button, no right icons and an empty content', () => {
    const { find } = mounted();
    expect(find('header.top-bar')?.classList.contains('hide')).toBe(false);
    expect(find('.top-bar-left img')?.getAttribute('src')).toBe(MENU_ICON);
    expect(find('.top-bar-right1')?.classList.contains('hide')).toBe(true);
    expect(find('.top-bar-right2')?.classList.contains('hide')).toBe(true);
    expect(find('main.content')?.children.length).toBe(0);
  });

  it('hiding the top bar moves the content up; showing it moves the content below it again', () => {
    const { layout, draw, find } = mounted();
    layout.hideTopBar();
    draw();
    expect(find('header')?.classList.contains('hide')).toBe(true);
    expect(find('main')?.style.top).toBe('0px');
    layout.showTopBar();
    draw();
    expect(find('header')?.classList.contains('hide')).toBe(false);
    expect(find('main')?.style.top).toBe('60px');
  });

  it('the content follows the top bar as it slides up on scrolling down, and back', () => {
    const { layout, draw, find } = mounted();
    // Passes the offset in directly, as a scroll of the content would report it; the element
    // itself does not move.
    layout.onContentScroll(300);
    draw();
    expect(find('header')?.style.transform).toBe('translateY(-55px)');
    // The bar is 60 high and slid up by 55, so the content starts at 60 - 55 = 5.
    expect(find('main')?.style.top).toBe('5px');
    // Less than the 300 reported before, which counts as scrolling back up and brings the whole
    // bar down again.
    layout.onContentScroll(100);
    draw();
    expect(find('header')?.style.transform).toBe('');
    expect(find('main')?.style.top).toBe('60px');
  });

  it('shows the loader from the next drawing on and drops it at the first drawing after 15 s', () => {
    // Has to come before the loader is shown, so that its 15 seconds are measured on the clock the
    // test moves.
    vi.useFakeTimers();
    const { layout, draw, find } = mounted();
    layout.showLoader();
    expect(find('.loader')).toBeNull();
    draw();
    expect(find('.loader img')?.getAttribute('src')).toBe('img/loading.gif');
    vi.advanceTimersByTime(15000);
    // The time being up does not take the loader off the page; it takes a drawing to do that.
    expect(find('.loader')).not.toBeNull();
    draw();
    expect(find('.loader')).toBeNull();
  });

  it('drops a notice asked for before the frame is mounted, and shows one asked for after', () => {
    const layout = createLayout();
    layout.showToast('No hay conexión a Internet');
    const root = document.createElement('div');
    layout.mount(root, frameComponent(layout));
    // The notice is lost, not held back: mounting does not bring up what was asked for earlier.
    expect(root.querySelector('.toast')?.classList.contains('hide')).toBe(true);
    layout.showToast('Hay una nueva versión de la App');
    m.redraw.sync();
    expect(root.querySelector('.toast')?.textContent).toBe('Hay una nueva versión de la App');
    expect(root.querySelector('.toast')?.classList.contains('hide')).toBe(false);
  });

  it('draws the gradient at once and the pattern at the next drawing', () => {
    const { layout, draw, find } = mounted();
    expect(find('.frame')?.classList.contains('bg-pattern')).toBe(true);
    layout.showBGGradient();
    draw();
    expect(find('.frame')?.classList.contains('bg-gradient')).toBe(true);
    layout.showBGPattern();
    draw();
    expect(find('.frame')?.classList.contains('bg-pattern')).toBe(true);
  });

  it('setRightMenu1Icon without a picture hides the icon but takes the action', () => {
    const { layout, draw, find } = mounted();
    const action = vi.fn();
    // Shows the icon with another action first, so the next call has both a picture to hide and an
    // action to replace.
    layout.setRightMenu1Icon('icons/face-add.png', vi.fn());
    layout.setRightMenu1Icon(undefined, action);
    draw();
    expect(find('.top-bar-right1')?.classList.contains('hide')).toBe(true);
    // Called on the state, since a hidden icon can't be tapped.
    layout.right1.action();
    expect(action).toHaveBeenCalledOnce();
  });

  it('hideRightMenu2Icon keeps the action for the next showing', () => {
    const { layout } = mounted();
    const action = vi.fn();
    layout.setRightMenu2Icon('icons/search-white.png', action);
    layout.hideRightMenu2Icon();
    // No action is passed this time, so the one from the first call must still be there.
    layout.setRightMenu2Icon('icons/search-white.png');
    expect([layout.right2.isHidden(), layout.right2.action]).toEqual([false, action]);
  });

  it('scrollUp and scrollDown move the content area, and do nothing before it exists', () => {
    // Never mounted, so there is no content element for it to scroll.
    const early = createLayout();
    expect(() => {
      early.scrollUp();
      early.scrollDown();
    }).not.toThrow();
    const { layout, find } = mounted();
    const content = find('main')!;
    // Without layout the height would be 0 and scrolling down could not be told from staying at
    // the top.
    Object.defineProperty(content, 'scrollHeight', { value: 900 });
    layout.scrollDown();
    expect(content.scrollTop).toBe(900);
    layout.scrollUp();
    expect(content.scrollTop).toBe(0);
  });

  it('writes the offset only when the content is not already there', () => {
    const { layout, find } = mounted();
    const content = find('main')!;
    const writes: number[] = [];
    let top = 0;
    Object.defineProperty(content, 'scrollHeight', { value: 900 });
    // Stands in front of the element's own offset and records each write, including one that would
    // leave the value as it was.
    Object.defineProperty(content, 'scrollTop', {
      get: () => top,
      set: (value: number) => {
        writes.push(value);
        top = value;
      },
    });
    layout.scrollUp();
    // Only reports an offset; the element's own value is still 0. That the next `scrollUp` writes
    // shows that the layout goes by the last offset it was told of or wrote itself.
    layout.onContentScroll(300);
    layout.scrollUp();
    layout.scrollUp();
    layout.restoreScroll({ view: () => null });
    layout.scrollDown();
    layout.scrollUp();
    // The first `scrollUp` is already at 0. The one after the report writes 0, the next two calls
    // change nothing, then come 900 for `scrollDown` and 0 for the last `scrollUp`.
    expect(writes).toEqual([0, 900, 0]);
  });

  it('puts a screen back where the user last scrolled it, and others at the top', () => {
    const { layout, find } = mounted();
    const listing: Screen = { view: () => null };
    const legal: Screen = { view: () => null };
    const content = find('main')!;
    layout.setContentComponent(listing);
    layout.onContentScroll(420);
    layout.setContentComponent(legal);
    // Belongs to the screen now shown and must not overwrite the 420 kept for the listing.
    layout.onContentScroll(30);
    layout.restoreScroll(listing);
    expect(content.scrollTop).toBe(420);
    // A screen that was never scrolled has no offset kept, so it opens at 0.
    layout.restoreScroll({ view: () => null });
    expect(content.scrollTop).toBe(0);
  });
});

describe('the side panel', () => {
  function withMenu() {
    const context = mounted();
    // Collects whether the panel was open at the moment an entry was tapped, which reveals the
    // order of the two steps.
    const seen: boolean[] = [];
    const menu: Screen = {
      view: () =>
        m(
          'button.entry',
          { onclick: () => seen.push(context.layout.isSidePanelOpen()) },
          'Mis Mesas',
        ),
    };
    context.layout.setMenuComponent(menu);
    context.draw();
    return { ...context, seen };
  }

  it('the menu button opens it with the overlay, and closes it again', () => {
    const { layout, draw, find } = withMenu();
    find('.top-bar-left')?.click();
    draw();
    expect(find('nav')?.classList.contains('show-panel')).toBe(true);
    expect(find('.overlay')?.classList.contains('hide')).toBe(false);
    find('.top-bar-left')?.click();
    draw();
    expect(layout.isSidePanelOpen()).toBe(false);
    expect(find('nav')?.classList.contains('hide-panel')).toBe(true);
    expect(find('.overlay')?.classList.contains('hide')).toBe(true);
  });

  it('draws the menu only once the panel is first opened, and keeps it drawn after', () => {
    const { layout, draw, find } = withMenu();
    // The menu is set and a drawing has been made, yet nothing of it is in the page before the
    // first opening.
    expect(find('.entry')).toBeNull();
    layout.openSidePanel();
    draw();
    layout.closeSidePanel();
    draw();
    // Found after closing: the panel is hidden by its class, with the entries left in the
    // document.
    expect(find('.entry')?.textContent).toBe('Mis Mesas');
  });

  it('a tap on the overlay closes it', () => {
    const { layout, draw, find } = withMenu();
    layout.openSidePanel();
    draw();
    find('.overlay')?.click();
    // Read from the state, which changes with the tap itself, so no drawing is needed.
    expect(layout.isSidePanelOpen()).toBe(false);
  });

  it('a tap on an entry runs the entry first, then closes the panel', () => {
    const { layout, draw, find, seen } = withMenu();
    layout.openSidePanel();
    draw();
    find('.entry')?.click();
    // The entry saw the panel still open, so its own handler ran before the one that closes the
    // panel.
    expect(seen).toEqual([true]);
    expect(layout.isSidePanelOpen()).toBe(false);
  });
});
