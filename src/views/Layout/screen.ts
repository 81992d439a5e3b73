import type m from 'mithril';

/** A top-bar icon as a screen describes it. */
export interface MenuIcon {
  icon?: string;
  action?: () => void;
}

/** The vnode of the host that draws a screen. */
export type HostVnode = m.Vnode;
export type HostVnodeDOM = m.VnodeDOM;

/**
 * What the frame draws: an object with its own state and a `view`. Mithril's lifecycle
 * hooks, when present, run with the screen itself as `this`.
 */
export interface Screen {
  view(vnode: HostVnode): m.Children;
  oninit?(vnode: HostVnode): void;
  oncreate?(vnode: HostVnodeDOM): void;
  onremove?(vnode: HostVnodeDOM): void;
  getRightMenu1?(): MenuIcon | undefined | null;
  getRightMenu2?(): MenuIcon | undefined | null;
  getBackAction?(): (() => void) | undefined | null;
  getLeftMenu?(): MenuIcon | undefined | null;
  setBackto?(action: () => void): void;
}

export const emptyScreen: Screen = { view: () => null };
