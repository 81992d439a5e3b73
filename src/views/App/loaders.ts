import type { LayoutApi } from '../Layout/frame';
import type { Screen } from '../Layout/screen';
import { Presentation } from '../Presentation';
import { Terms } from '../Terms';

export interface LoadersDeps {
  layout: LayoutApi;
  loadPage: (page: Screen) => void;
  loadMain: () => void;
  getTerms: () => string;
  getPrivacy: () => string;
}

/** Loaders of the tutorial and the legal texts; both screens are kept for the run. */
export function createLoaders({ layout, loadPage, loadMain, getTerms, getPrivacy }: LoadersDeps) {
  let presentation: Presentation | undefined;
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
    loadPresentation(): void {
      presentation ??= new Presentation({
        start: loadMain,
        showBGGradient: () => layout.showBGGradient(),
      });
      layout.hideTopBar();
      loadPage(presentation);
    },
    loadTerms(): void {
      showLegalText(getTerms());
    },
    loadPrivacy(): void {
      showLegalText(getPrivacy());
    },
  };
}
