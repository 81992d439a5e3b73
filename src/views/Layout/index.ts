import { createLayout } from './frame';
import { type FrameStill, frameStill, type Leave } from './still';
import { stillStyle } from './stillStyle';
import { frameComponent } from './view';

export type { MenuIcon, Screen } from './screen';
export { emptyScreen } from './screen';
export type { FrameStill } from './still';

const frame = createLayout();
let frameRoot: Element | null = null;

/** The one frame of the application. */
export const Layout = {
  ...frame,
  /** Draws the frame into `root`, once. */
  mountFrame(root: Element): void {
    frameRoot = root;
    frame.mount(root, frameComponent(frame));
  },
  /** The frame as drawn, once mounted. */
  frameElement(): Element | null {
    return frameRoot?.firstElementChild ?? null;
  },
  /** The frame as a next start draws it, with its rules; null when something covers it. */
  still(leave?: Leave): FrameStill | null {
    const still = frameStill(frame, frameRoot, leave);
    if (!frameRoot || !still) return null;
    const html = still.outerHTML;
    const css = stillStyle(html, frameRoot, document.styleSheets);
    return css === null ? null : { html, css };
  },
};
