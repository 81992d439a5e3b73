import type { ScreenContext } from '../context';
import type { LayoutApi } from '../Layout/frame';
import type { Screen } from '../Layout/screen';
import { Terms } from '.';

export interface LegalLoadersDeps {
  layout: LayoutApi;
  loadPage: (page: Screen) => void;
  getTerms: () => string;
  getPrivacy: () => string;
}

/** Loaders of the legal texts; one screen, kept for the run, shows either text. */
export function createLegalLoaders({ layout, loadPage, getTerms, getPrivacy }: LegalLoadersDeps) {
  let terms: Terms | undefined;

  function showLegalText(text: string): void {
    terms ??= new Terms(() => layout.scrollUp());
    terms.setContent(text);
    // Set before the page is drawn, which happens at once inside `loadPage`.
    layout.showTopBar();
    layout.showBackBtn();
    loadPage(terms);
  }

  return {
    loadTerms(): void {
      showLegalText(getTerms());
    },
    loadPrivacy(): void {
      showLegalText(getPrivacy());
    },
  };
}

export const legalLoaders = ({ frame, nav, data }: ScreenContext) =>
  createLegalLoaders({
    layout: frame,
    loadPage: (page) => nav.loadPage(page),
    getTerms: () => data.getTerms(),
    getPrivacy: () => data.getPrivacy(),
  });
