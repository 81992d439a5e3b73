// The frame as the next start first draws it, for the page to show before the application's
// code has run (index.html puts it in place). It is a copy of what is on screen with what
// belongs only to this moment left out: the side panel's menu, the loader, the notice, the top
// bar slid away by scrolling and the height of this window. It is taken while the page is
// being put away, so it copies only what it keeps: a long listing is thousands of nodes.
import type { LayoutApi } from './frame';
import { contentTop } from './offsets';

/** The frame's markup as drawn, and the rules of the page's stylesheets that style it. */
export interface FrameStill {
  html: string;
  css: string;
}

/** Tells the parts of the screen the copy leaves out. */
export type Leave = (element: Element) => boolean;

const momentary = (element: Element) =>
  element.matches('.frame > nav > *, .frame > main > .loader, .frame > .toast');

function copyOf(node: Node, leave: Leave): Node {
  const copy = node.cloneNode(false);
  for (const child of node.childNodes) {
    if (child.nodeType === 1 && leave(child as Element)) continue;
    copy.appendChild(copyOf(child, leave));
  }
  return copy;
}

/** A detached copy of the frame drawn in `root`, or null when a panel covers it. */
export function frameStill(
  layout: LayoutApi,
  root: Element | null,
  leave: Leave = () => false,
): HTMLElement | null {
  if (layout.isSidePanelOpen() || layout.isFullPanelOpen()) return null;
  const frame = root?.firstElementChild;
  if (!frame?.classList.contains('frame')) return null;
  const still = copyOf(frame, (element) => momentary(element) || leave(element)) as HTMLElement;
  still.style.removeProperty('height');
  still.querySelector<HTMLElement>(':scope > header')?.style.removeProperty('transform');
  const main = still.querySelector<HTMLElement>(':scope > main');
  if (main) main.style.top = contentTop(layout.system, layout.isTopBarVisible(), 0);
  return still;
}
