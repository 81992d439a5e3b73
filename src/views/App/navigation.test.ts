/*
 * Checks createNavigation against the real layout from createLayout, so the assertions read icon,
 * panel and scroll state that the layout holds rather than calls to a stub. setUp builds a new
 * layout and navigation for a test, gives the content area a detached element scrolled to 120, and
 * stubs the home loader. A test then calls a navigation method and looks at the layout or at which
 * action ran. Spies and fake timers are undone after each test, because window and the clock are
 * shared.
 */
import m from 'mithril';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppConfig } from '../../models/records';
import { BACK_ICON, createLayout } from '../Layout/frame';
import type { Screen } from '../Layout/screen';
import { createNavigation, FULL_PAGE_NUDGE_DELAY } from './navigation';

function setUp() {
  const layout = createLayout();
  const loadHome = vi.fn();
  const navigation = createNavigation({ layout, loadHome, getAppConfig: () => ({}) as AppConfig });
  // The drawn content area, scrolled down as the user left it.
  const area = document.createElement('div');
  // The layout learns its scroll element from the content's oncreate hook; calling it by hand with
  // a bare dom property replaces a real Mithril mount.
  layout.content.hooks().oncreate({ dom: area } as unknown as m.VnodeDOM);
  area.scrollTop = 120;
  // As the content's scroll event tells the frame.
  layout.onContentScroll(120);
  return { layout, navigation, loadHome, area };
}

const screen = (offers: Partial<Screen> = {}): Screen => ({ view: () => null, ...offers });

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('loadPage', () => {
  it('shows the screen at the top with its icons and back action, the dialog over it closed', () => {
    const { layout, navigation, area } = setUp();
    const back = vi.fn();
    const leftAction = vi.fn();
    const create = vi.fn();
    // The panel is opened first so that loadPage has something to close; otherwise the
    // isFullPanelOpen check below would prove nothing.
    layout.openFullPanel(screen());
    const page = screen({
      getRightMenu1: () => ({ icon: 'icons/search-white.png', action: create }),
      getRightMenu2: () => undefined,
      getBackAction: () => back,
      getLeftMenu: () => ({ icon: 'icons/menu-white.png', action: leftAction }),
    });

    navigation.loadPage(page);

    expect(area.scrollTop).toBe(0);
    // The left icon set last wins over the back arrow, while the back action stays the screen's.
    expect(layout.leftIcon.icon).toBe('icons/menu-white.png');
    expect(layout.leftIcon.action).toBe(leftAction);
    expect(navigation.getBackAction()).toBe(back);
    expect(layout.isFullPanelOpen()).toBe(false);
    expect(layout.getContentComponent()).toBe(page);
    expect([layout.right1.isHidden(), layout.right1.icon, layout.right1.action]).toEqual([
      false,
      'icons/search-white.png',
      create,
    ]);
    expect(layout.right2.isHidden()).toBe(true);
  });

  // Precedence is loader, then screen, then whatever was set before. In the last row neither gives
  // an action, so loadPage skips setBackAction and goBack still runs previous. The expected column
  // is a key of actions.
  it.each([
    ['the loader passes one', true, true, 'given'],
    ['only the screen offers one', false, true, 'screen'],
    ['neither has one', false, false, 'previous'],
  ])('back action when %s: the $3 one', (_case, passed, offered, expected) => {
    const { navigation } = setUp();
    const actions = { given: vi.fn(), screen: vi.fn(), previous: vi.fn() };
    navigation.setBackAction(actions.previous);
    navigation.loadPage(
      screen(offered ? { getBackAction: () => actions.screen } : {}),
      undefined,
      passed ? actions.given : undefined,
    );
    navigation.goBack();
    expect(actions[expected as keyof typeof actions]).toHaveBeenCalledOnce();
  });

  it('a screen that offers no right icons hides both', () => {
    const { layout, navigation } = setUp();
    // Both icons are given pictures beforehand, so that being hidden afterwards comes from
    // loadPage and not from the initial state.
    layout.setRightMenu1Icon('icons/face-add.png');
    layout.setRightMenu2Icon('icons/search-white.png');
    navigation.loadPage(screen());
    expect([layout.right1.isHidden(), layout.right2.isHidden()]).toEqual([true, true]);
  });

  it('a right icon described without a picture is hidden but takes the action', () => {
    const { layout, navigation } = setUp();
    const action = vi.fn();
    // The description is an object, so loadPage takes the set branch and not the hide branch; the
    // layout itself hides an icon without a picture.
    navigation.loadPage(screen({ getRightMenu1: () => ({ action }) }));
    expect(layout.right1.isHidden()).toBe(true);
    expect(layout.right1.action).toBe(action);
  });

  // Only a literal true keeps the position: 120 from setUp stays 120, while undefined and false
  // both end at 0.
  it.each([
    [undefined, 0],
    [false, 0],
    [true, 120],
  ])('with noScrollUp %s the content is left scrolled to %s', (noScrollUp, expected) => {
    const { navigation, area } = setUp();
    navigation.loadPage(screen(), undefined, undefined, noScrollUp);
    expect(area.scrollTop).toBe(expected);
  });

  it('closes an open dialog', () => {
    const { layout, navigation } = setUp();
    navigation.openModal({ title: 'Hola', content: 'Texto' });
    expect(layout.isFullPanelOpen()).toBe(true);
    navigation.loadPage(screen());
    expect(layout.isFullPanelOpen()).toBe(false);
  });
});

describe('the back action', () => {
  it('starts as the home listing', () => {
    const { navigation, loadHome } = setUp();
    navigation.goBack();
    expect(loadHome).toHaveBeenCalledOnce();
  });

  it('goBack without a back action does nothing', () => {
    const { layout, navigation } = setUp();
    // goBack returns before its redraw when no action is set, so a missing redraw shows that the
    // early exit was taken.
    const redraw = vi.spyOn(layout, 'redraw');
    navigation.setBackAction();
    navigation.goBack();
    expect(redraw).not.toHaveBeenCalled();
  });

  it('goBack runs the action, then draws', () => {
    const { layout, navigation } = setUp();
    const order: string[] = [];
    // Both stubs write to one array, which proves the order: drawing first would show the state
    // from before the action.
    vi.spyOn(layout, 'redraw').mockImplementation(() => order.push('redraw'));
    navigation.setBackAction(() => order.push('back'));
    navigation.goBack();
    expect(order).toEqual(['back', 'redraw']);
  });

  it('setBackAction shows the back arrow, or the given icon, running the action', () => {
    const { layout, navigation } = setUp();
    const action = vi.fn();
    navigation.setBackAction(action);
    expect([layout.leftIcon.icon, layout.leftIcon.action]).toEqual([BACK_ICON, action]);
    navigation.setBackAction(action, 'icons/back-grey.png');
    expect(layout.leftIcon.icon).toBe('icons/back-grey.png');
  });

  // The layout keeps the old tap action when it is handed undefined, so the two can differ:
  // navigation has no back action while the icon still holds previous.
  it('setBackAction without an action leaves the left icon its previous tap action', () => {
    const { layout, navigation } = setUp();
    const previous = vi.fn();
    navigation.setBackAction(previous);
    navigation.setBackAction();
    expect(navigation.getBackAction()).toBeUndefined();
    expect(layout.leftIcon.action).toBe(previous);
  });

  it('the back arrow shown by the shell runs the back action in force', () => {
    const { layout, navigation } = setUp();
    const action = vi.fn();
    navigation.setBackAction(action);
    // Switching to the menu button and back lets the layout set up the arrow by itself; the runner
    // given by createNavigation is its way to the back action in force.
    layout.showMenuBtn();
    layout.showBackBtn();
    layout.leftIcon.action();
    expect(action).toHaveBeenCalledOnce();
  });
});

describe('loadFullPage', () => {
  it('opens the panel and nudges the page by one pixel and back 500 ms later', () => {
    // Fake timers have to be in place before loadFullPage calls setTimeout. At 499 ms nothing has
    // scrolled; one more millisecond fires both scrolls, (1, 1) and (-1, -1), which cancel out.
    vi.useFakeTimers();
    const scrollBy = vi.spyOn(window, 'scrollBy').mockImplementation(() => {});
    const { layout, navigation } = setUp();
    const page = screen();
    navigation.loadFullPage(page);
    expect(layout.isFullPanelOpen()).toBe(true);
    expect(layout.full.component).toBe(page);
    vi.advanceTimersByTime(FULL_PAGE_NUDGE_DELAY - 1);
    expect(scrollBy).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(scrollBy.mock.calls).toEqual([
      [1, 1],
      [-1, -1],
    ]);
  });
});

describe('openModal', () => {
  // Renders the dialog into a detached element and reads the labels in document order, which lets
  // a test check which button comes first.
  function buttons(modal: { view: () => m.Children }): string[] {
    const root = document.createElement('div');
    m.render(root, modal.view());
    return [...root.querySelectorAll('button')].map((button) => button.textContent ?? '');
  }

  it('with only a title and a content shows one button, "Aceptar", which closes it', () => {
    const { layout, navigation } = setUp();
    const modal = navigation.openModal({ title: 'Aviso', content: 'Texto' });
    expect(buttons(modal)).toEqual(['Aceptar']);
    modal.leftBtn.action();
    expect(layout.isFullPanelOpen()).toBe(false);
  });

  it('with both buttons shows the left one first; their actions close only if they ask', () => {
    const { layout, navigation } = setUp();
    const left = vi.fn();
    const modal = navigation.openModal({
      title: '¿Seguro?',
      content: 'Texto',
      leftBtn: { label: 'Sí', action: left },
      rightBtn: { label: 'No', action: () => navigation.closeModal() },
    });
    expect(buttons(modal)).toEqual(['Sí', 'No']);
    // Nothing closes the panel after a button's own action: left is a plain stub, so the dialog
    // stays until the right action calls closeModal.
    modal.leftBtn.action();
    expect(left).toHaveBeenCalledOnce();
    expect(layout.isFullPanelOpen()).toBe(true);
    modal.rightBtn?.action();
    expect(layout.isFullPanelOpen()).toBe(false);
  });

  it('replaces the dialog shown: dialogs are not stacked', () => {
    const { layout, navigation } = setUp();
    navigation.openModal({ title: 'Uno', content: '' });
    const second = navigation.openModal({ title: 'Dos', content: '' });
    expect(layout.full.component).toBe(second);
  });
});

describe('needReloadPreferences', () => {
  it.each([
    [[], true],
    [[false], false],
    [[true], true],
  ] as [boolean[], boolean][])('called with %j sets the flag to %s', (args, expected) => {
    const { navigation } = setUp();
    // The flag starts out true, so it is cleared first; otherwise the row without arguments, which
    // relies on the default of true, would pass even if the call did nothing.
    navigation.needReloadPreferences(false);
    navigation.needReloadPreferences(...args);
    expect(navigation.isReloadPreferencesNeeded()).toBe(expected);
  });
});
