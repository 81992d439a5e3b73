/*
 * Turns screen changes into calls on the layout and keeps two values of its own: the single back
 * action and the flag for refetching preferences. loadPage passes a screen's offers to the layout
 * in a fixed order and then draws at once; dialogs take the full-panel path, openModal building a
 * Modal that loadFullPage shows and closeModal removes. There is no history: setting a back action
 * discards the one before.
 */
import { Modal } from '../../components/Modal';
import type { AppConfig } from '../../models/records';
import type { ModalData } from '../context';
import { BACK_ICON, type LayoutApi } from '../Layout/frame';
import type { Screen } from '../Layout/screen';

export const FULL_PAGE_NUDGE_DELAY = 500;

type Action = () => void;

export interface NavigationDeps {
  layout: LayoutApi;
  /** The initial back action. */
  loadHome: Action;
  getAppConfig: () => AppConfig;
}

/** Screen changes, the one back action, dialogs and notices. */
export function createNavigation({ layout, loadHome, getAppConfig }: NavigationDeps) {
  let backAction: Action | undefined = loadHome;
  let reloadPreferences = true;

  const navigation = {
    // Called without an action it clears the back action, so goBack then does nothing, while the
    // icon is still set.
    setBackAction(action?: Action, icon: string = BACK_ICON): void {
      backAction = action;
      layout.setLeftMenuIcon(icon, action);
    },
    getBackAction(): Action | undefined {
      return backAction;
    },
    goBack(): void {
      if (!backAction) return;
      backAction();
      layout.redraw();
    },

    loadPage(
      pageComponent: Screen,
      _params?: unknown,
      backaction?: Action,
      noScrollUp?: boolean,
    ): void {
      const right1 = pageComponent.getRightMenu1?.();
      if (right1) layout.setRightMenu1Icon(right1.icon, right1.action);
      else layout.hideRightMenu1Icon();
      const right2 = pageComponent.getRightMenu2?.();
      if (right2) layout.setRightMenu2Icon(right2.icon, right2.action);
      else layout.hideRightMenu2Icon();

      // The first one present wins: the loader's, then the screen's. With neither, the action
      // already in force stays.
      const ownBack = backaction ?? pageComponent.getBackAction?.() ?? undefined;
      if (ownBack) navigation.setBackAction(ownBack);

      // Has to follow setBackAction, which puts the back arrow on the left; a menu without an icon
      // keeps whatever is shown by then, such as that arrow.
      const left = pageComponent.getLeftMenu?.();
      if (left) layout.setLeftMenuIcon(left.icon ?? layout.leftIcon.icon, left.action);

      if (layout.isFullPanelOpen()) layout.closeFullPanel();
      layout.setContentComponent(pageComponent);
      if (noScrollUp !== true) layout.scrollUp();
      layout.redrawNow();
    },

    /** The nudge makes the host lay the freshly opened panel out again. */
    loadFullPage(component: Screen, _params?: unknown): void {
      layout.openFullPanel(component);
      layout.redraw();
      setTimeout(() => {
        window.scrollBy(1, 1);
        window.scrollBy(-1, -1);
      }, FULL_PAGE_NUDGE_DELAY);
    },

    openModal(modalData: ModalData): Modal {
      const modal = new Modal(() => navigation.closeModal());
      modal.setTitle(modalData.title);
      modal.setContent(modalData.content);
      if (modalData.leftBtn) modal.setLeftBtn(modalData.leftBtn.label, modalData.leftBtn.action);
      if (modalData.rightBtn)
        modal.setRightBtn(modalData.rightBtn.label, modalData.rightBtn.action);
      navigation.loadFullPage(modal);
      return modal;
    },
    closeModal(): void {
      layout.closeFullPanel();
      layout.redraw();
    },
    showToast(message: string): void {
      layout.showToast(message);
    },

    needReloadPreferences(needReload = true): void {
      reloadPreferences = needReload;
    },
    /** Whether the next home listing fetches the preference tables anew. */
    isReloadPreferencesNeeded(): boolean {
      return reloadPreferences;
    },

    getConfig(): AppConfig {
      return getAppConfig();
    },
    showTopBar(): void {
      layout.showTopBar();
    },
    hideTopBar(): void {
      layout.hideTopBar();
    },
  };
  // The arrow function looks up the back action at tap time, so later setBackAction calls count
  // without registering again.
  layout.setBackRunner(() => navigation.goBack());
  return navigation;
}
