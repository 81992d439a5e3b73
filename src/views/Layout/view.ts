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

/** The frame, from back to front: content with loader, top bar, overlay, side panel, full panel, notice. */
export function frameComponent(layout: LayoutApi): m.Component {
  const { topBar, content, sidePanel, overlay, full, page, toast, drag, system } = layout;

  return {
    oncreate: (vnode) => {
      (vnode.dom as HTMLElement).style.height = `${window.innerHeight}px`;
    },
    view: () => {
      const topVisible = layout.isTopBarVisible();
      return m(
        'div.frame',
        { class: page.gradient ? 'bg-gradient' : 'bg-pattern' },
        m(
          'main',
          {
            ...content.hooks(),
            class: `${content.className()}${topVisible ? ' under-top-bar' : ''}`,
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
            ...sidePanel.hooks(),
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
        full.isOpen ? m('div.full-panel', drawScreen(full.component, full.key)) : null,
        toast.view(),
      );
    },
  };
}
