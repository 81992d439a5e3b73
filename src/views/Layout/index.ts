import { createLayout } from './frame';
import { frameComponent } from './view';

export type { MenuIcon, Screen } from './screen';
export { emptyScreen } from './screen';

const frame = createLayout();

/** The one frame of the application. */
export const Layout = {
  ...frame,
  /** Draws the frame into `root`, once. */
  mountFrame(root: Element): void {
    frame.mount(root, frameComponent(frame));
  },
};
