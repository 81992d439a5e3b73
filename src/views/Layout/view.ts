import m from 'mithril';
import { touchX } from '../../components/touch';
import type { IconHandle, LayoutApi } from './frame';
import { contentTop, topBarMargin } from './offsets';
import type { HostVnode, HostVnodeDOM, Screen } from './screen';

interface ScreenAttrs {
  screen: Screen;
}

// Hands a screen object to Mithril, with the screen itself as `this` in its hooks.
const ScreenHost: m.Component<ScreenAttrs> = {
  oninit: (vnode) => vnode.attrs.screen.oninit?.(vnode as unknown as HostVnode),
  oncreate: (vnode) => vnode.attrs.screen.oncreate?.(vnode as unknown as HostVnodeDOM),
  onremove: (vnode) => vnode.attrs.screen.onremove?.(vnode as unknown as HostVnodeDOM),
  view: (vnode) => vnode.attrs.screen.view(vnode as unknown as HostVnode),
};

function drawScreen(screen: Screen, key: number): m.Vnode<ScreenAttrs> {
  return m(ScreenHost, { key, screen });
}

function iconButton(handle: IconHandle, label: string): m.Children {
  return m(
    'button',
    { ...handle.hooks(), type: 'button', 'aria-label': label, onclick: () => handle.action() },
    handle.icon ? m('img', { src: handle.icon, alt: '' }) : null,
  );
}

const FOCUSABLE = 'button:enabled,input:enabled,a[href],[tabindex="0"]';

/** The frame, from back to front: content with loader, top bar, overlay, side panel, full panel, notice. */
export function frameComponent(layout: LayoutApi): m.Component {
  const { topBar, content, sidePanel, overlay, full, page, toast, drag, system } = layout;
  // The full panel takes the keyboard while it is up: the first control of each component it
  // shows gets the focus, and the control that had it before the panel gets it back after.
  let focusBefore: Element | null = null;
  let focusedKey: number | undefined;
  const panelShown = ({ dom }: m.VnodeDOM) => {
    if (focusedKey === full.key) return;
    focusedKey = full.key;
    dom.querySelector<HTMLElement>(FOCUSABLE)?.focus();
  };
  // The open side panel keeps the focus inside it; Escape closes it, back onto the menu button,
  // and goes no further: it is the back step too.
  const sideChanged = ({ dom }: m.VnodeDOM) => {
    if (layout.isSidePanelOpen() && !dom.contains(document.activeElement)) {
      dom.querySelector<HTMLElement>(FOCUSABLE)?.focus();
    }
  };
  // Heard outside Mithril, so that no other key draws the frame again.
  const closeOnEscape = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || !layout.isSidePanelOpen()) return;
    event.stopPropagation();
    layout.closeSidePanel();
    layout.leftIcon.el()?.focus();
    layout.redraw();
  };
  const panelGone = () => {
    focusedKey = undefined;
    // A control gone with its screen takes no focus.
    (focusBefore as HTMLElement | null)?.focus();
    focusBefore = null;
  };

  return {
    oncreate: (vnode) => {
      (vnode.dom as HTMLElement).style.height = `${window.innerHeight}px`;
      vnode.dom.addEventListener('keydown', closeOnEscape as EventListener);
    },
    view: () => {
      const topVisible = layout.isTopBarVisible();
      // What lies under an open panel is out of the keyboard's reach, as it is out of a finger's;
      // so is the side panel while it is closed, off the screen.
      const underFull = full.isOpen;
      const underSide = layout.isSidePanelOpen();
      const sideHooks = sidePanel.hooks();
      // Taken before this drawing makes the control's screen inert.
      if (underFull && focusedKey === undefined) focusBefore ??= document.activeElement;
      return m(
        'div.frame',
        { class: page.gradient ? 'bg-gradient' : 'bg-pattern' },
        m(
          'main',
          {
            ...content.hooks(),
            class: `${content.className()}${topVisible ? ' under-top-bar' : ''}`,
            inert: underFull || underSide,
            style: {
              top: contentTop(system, topVisible, topBar.slidOut ? layout.topBarSlide() : 0),
              backgroundColor: content.background || null,
            },
            onscroll: (event: Event & { redraw?: boolean }) => {
              if (!layout.onContentScroll((event.currentTarget as HTMLElement).scrollTop)) {
                event.redraw = false;
              }
            },
          },
          layout.isLoading()
            ? m('div.loader', m('img', { src: 'img/loading.gif', alt: 'Cargando' }))
            : null,
          // In a fragment of its own: its key must not sit beside the unkeyed loader.
          [drawScreen(page.screen, page.screenKey)],
        ),
        m(
          'header',
          {
            ...topBar.hooks(),
            inert: underFull,
            style: {
              marginTop: topBarMargin(system),
              transform: topBar.slidOut ? `translateY(-${layout.topBarSlide()}px)` : null,
            },
          },
          iconButton(layout.leftIcon, layout.leftIcon.icon.includes('back') ? 'Volver' : 'Menú'),
          m('div.top-bar-logo', topBar.logo ? m('img', { src: topBar.logo, alt: 'Gusteo' }) : null),
          m('div.top-bar-right', [
            iconButton(layout.right1, 'Acción'),
            iconButton(layout.right2, 'Acción'),
          ]),
        ),
        m('div', { ...overlay.hooks(), onclick: layout.closeSidePanel }),
        m(
          'nav',
          {
            ...sideHooks,
            inert: underFull || !underSide,
            onupdate: (vnode: m.VnodeDOM) => {
              sideHooks.onupdate(vnode);
              sideChanged(vnode);
            },
            style: {
              transform: drag.state.offset ? `translateX(${drag.state.offset}px)` : null,
              transition: drag.state.transition,
            },
            // Bubbles up after the tapped entry's own action.
            onclick: layout.closeSidePanel,
            ontouchstart: (event: TouchEvent) => drag.start(touchX(event)),
            ontouchmove: (event: TouchEvent) => drag.move(touchX(event)),
            ontouchend: (event: TouchEvent) => drag.end(touchX(event)),
            ontouchcancel: (event: TouchEvent) => drag.end(touchX(event)),
          },
          layout.shownMenu() ? drawScreen(layout.shownMenu() as Screen, 0) : null,
        ),
        full.isOpen
          ? m(
              'div.full-panel',
              { oncreate: panelShown, onupdate: panelShown, onremove: panelGone },
              drawScreen(full.component, full.key),
            )
          : null,
        toast.view(),
      );
    },
  };
}
