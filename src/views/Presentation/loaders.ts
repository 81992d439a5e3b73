/*
 * Opens the tutorial, creating it on the first call and reusing it afterwards.
 * `createPresentationLoaders` takes just the functions it needs, so tests can pass stubs;
 * `presentationLoaders` supplies them from the screen context.
 */
import type { ScreenContext } from '../context';
import type { LayoutApi } from '../Layout/frame';
import type { Screen } from '../Layout/screen';
import { Presentation } from '.';

export interface PresentationLoadersDeps {
  layout: LayoutApi;
  loadPage: (page: Screen) => void;
  loadMain: () => void;
}

/** The tutorial is kept for the run, with the slide it was left on. */
export function createPresentationLoaders({ layout, loadPage, loadMain }: PresentationLoadersDeps) {
  let presentation: Presentation | undefined;
  return {
    loadPresentation(): void {
      // Later calls skip the constructor, so the slide number and `moved` carry over.
      presentation ??= new Presentation({
        start: loadMain,
        showBGGradient: () => layout.showBGGradient(),
      });
      // Must come before `loadPage`, so that the page is handed over with the bar already hidden.
      layout.hideTopBar();
      loadPage(presentation);
    },
  };
}

export const presentationLoaders = ({ frame, nav }: ScreenContext) =>
  createPresentationLoaders({
    layout: frame,
    loadPage: (page) => nav.loadPage(page),
    loadMain: () => nav.loadMain(),
  });
