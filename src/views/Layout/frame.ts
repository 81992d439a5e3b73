import m from 'mithril';
import { MiniComp, type MiniCompWith } from '../../components/MiniComp';
import { Toast } from '../../components/Toast';
import { createLoader } from './loader';
import { type PhoneSystem, topBarSlide } from './offsets';
import { createPanelDrag } from './panelDrag';
import { emptyScreen, type Screen } from './screen';
import { createTopBarScroll } from './topBarScroll';

export const MENU_ICON = 'icons/menu-white.png';
export const BACK_ICON = 'icons/back.png';

type Action = () => void;
const noop: Action = () => {};

export type IconHandle = MiniCompWith<{ icon: string; action: Action }>;

function iconHandle(classes: string, icon: string, action: Action): IconHandle {
  return MiniComp.of({ classes, icon, action });
}

/** The one frame around every screen; all of its state lives here. */
export function createLayout() {
  const system: PhoneSystem = { iOS: false };
  const topBar = MiniComp.of({ classes: 'top-bar', logo: '', slidOut: false });
  const sidePanel = MiniComp.of({ classes: 'side-panel', isOpen: false });
  const overlay = new MiniComp({ classes: 'overlay hide' });
  const content = MiniComp.of({ classes: 'content', background: '' });
  const full = { isOpen: false, component: emptyScreen as Screen, key: 0 };
  const page = {
    gradient: false,
    screen: emptyScreen as Screen,
    screenKey: 0,
    menu: null as Screen | null,
  };
  const loader = createLoader(undefined, () => redraw());
  const scrollRule = createTopBarScroll();
  // Where the user left each screen, so a screen shown again unchanged can open there.
  const scrolledTo = new WeakMap<Screen, number>();
  let mounted = false;
  // What the back arrow runs when a caller only asked for the arrow: the controller's back action.
  let backRunner: Action = noop;

  function redraw(): void {
    if (mounted) m.redraw();
  }

  /** Draws at once; inside a drawing (a screen's own set-up) it waits for the next frame. */
  function redrawNow(): void {
    if (!mounted) return;
    try {
      m.redraw.sync();
    } catch {
      m.redraw();
    }
  }

  const toast = new Toast(redraw);

  // The side menu is drawn, and its icons fetched, once it is first opened: the first screen
  // shows none of it.
  let menuWanted = false;

  function openSidePanel(): void {
    menuWanted = true;
    sidePanel.isOpen = true;
    sidePanel.removeClass('hide-panel');
    sidePanel.addClass('show-panel');
    overlay.show();
  }

  function closeSidePanel(): void {
    sidePanel.isOpen = false;
    sidePanel.removeClass('show-panel');
    sidePanel.addClass('hide-panel');
    overlay.hide();
  }

  function toggleSidePanel(): void {
    if (sidePanel.isOpen) closeSidePanel();
    else openSidePanel();
  }

  const leftIcon = iconHandle('top-bar-btn top-bar-left', MENU_ICON, toggleSidePanel);
  const right1 = iconHandle('top-bar-btn top-bar-right1 hide', '', noop);
  const right2 = iconHandle('top-bar-btn top-bar-right2 hide', '', noop);
  const drag = createPanelDrag(closeSidePanel, redraw);

  function setRightIcon(handle: IconHandle, icon?: string, action?: Action): void {
    if (action) handle.action = action;
    if (icon) {
      handle.icon = icon;
      handle.show();
    } else {
      handle.hide();
    }
  }

  // The content's offset as its scroll events last reported it (NaN: not known). A write, and
  // even a read, of the offset forces a layout, which every screen load would otherwise pay.
  let contentTop = 0;

  function scrollContent(top: number): void {
    const element = content.el();
    if (!element || top === contentTop) return;
    element.scrollTop = top;
    contentTop = top;
  }

  function scrollTo(where: 'top' | 'bottom'): void {
    if (where === 'top') {
      scrollContent(0);
      return;
    }
    const element = content.el();
    if (!element) return;
    element.scrollTop = element.scrollHeight;
    contentTop = Number.NaN;
  }

  return {
    system,
    topBar,
    leftIcon,
    right1,
    right2,
    sidePanel,
    overlay,
    content,
    full,
    page,
    toast,
    drag,

    mount(root: Element, component: m.Component): void {
      m.mount(root, component);
      mounted = true;
    },
    redraw,
    redrawNow,
    setSystem(iOS: boolean, version?: number): void {
      system.iOS = iOS;
      system.version = version;
    },
    setBackRunner(runner: Action): void {
      backRunner = runner;
    },

    /** A screen already shown is not set up again unless `setUpAgain` asks for it. */
    setContentComponent(component: Screen, setUpAgain = false): void {
      if (component !== page.screen || setUpAgain) page.screenKey++;
      page.screen = component;
    },
    getContentComponent(): Screen {
      return page.screen;
    },
    setMenuComponent(component: Screen): void {
      page.menu = component;
    },
    /** The menu to draw in the side panel: none until the panel is first opened. */
    shownMenu(): Screen | null {
      return menuWanted ? page.menu : null;
    },
    openFullPanel(component: Screen): void {
      full.component = component;
      full.isOpen = true;
      full.key++;
    },
    closeFullPanel(): void {
      full.isOpen = false;
      full.component = emptyScreen;
    },
    isFullPanelOpen(): boolean {
      return full.isOpen;
    },

    openSidePanel,
    closeSidePanel,
    toggleSidePanel,
    isSidePanelOpen(): boolean {
      return sidePanel.isOpen;
    },

    showTopBar(): void {
      topBar.show();
    },
    hideTopBar(): void {
      topBar.hide();
    },
    isTopBarVisible(): boolean {
      return !topBar.isHidden();
    },
    setLogo(logo: string): void {
      topBar.logo = logo;
    },
    setLeftMenuIcon(icon: string, action?: Action): void {
      leftIcon.icon = icon;
      if (action) leftIcon.action = action;
    },
    showMenuBtn(): void {
      leftIcon.icon = MENU_ICON;
      leftIcon.action = toggleSidePanel;
    },
    showBackBtn(): void {
      leftIcon.icon = BACK_ICON;
      leftIcon.action = () => backRunner();
    },
    setRightMenu1Icon(icon?: string, action?: Action): void {
      setRightIcon(right1, icon, action);
    },
    setRightMenu2Icon(icon?: string, action?: Action): void {
      setRightIcon(right2, icon, action);
    },
    hideRightMenu1Icon(): void {
      right1.hide();
    },
    hideRightMenu2Icon(): void {
      right2.hide();
    },

    showLoader: loader.show,
    hideLoader: loader.hide,
    isLoading: loader.isLoading,
    showToast(message: string, time?: number): void {
      toast.showMessage(message, time);
      redraw();
    },
    showBGPattern(): void {
      page.gradient = false;
    },
    showBGGradient(): void {
      page.gradient = true;
      redraw();
    },
    setBackground(background?: string): void {
      content.background = background ?? '';
    },
    scrollUp(): void {
      scrollTo('top');
    },
    /** Puts the content back where the user last left `screen`; the top when never scrolled. */
    restoreScroll(screen: Screen): void {
      scrollContent(scrolledTo.get(screen) ?? 0);
    },
    scrollDown(): void {
      scrollTo('bottom');
    },

    /** The top bar's reaction to one scroll of the content; true when the frame must be drawn. */
    onContentScroll(top: number): boolean {
      scrolledTo.set(page.screen, top);
      contentTop = top;
      const move = scrollRule(top);
      if (move === null) return false;
      topBar.slidOut = move === 'slide-out';
      return true;
    },
    topBarSlide(): number {
      return topBarSlide(system);
    },
  };
}

export type LayoutApi = ReturnType<typeof createLayout>;
