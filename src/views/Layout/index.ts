import { createLayout } from './frame';
import { frameStill, type Leave } from './still';
import { frameComponent } from './view';

export type { MenuIcon, Screen } from './screen';
export { emptyScreen } from './screen';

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
  /** A copy of the frame as a next start draws it; null when something covers it. */
  still(leave?: Leave): HTMLElement | null {
    return frameStill(frame, frameRoot, leave);
  },
};
