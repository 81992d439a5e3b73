import { DataSource } from '../../models/DataSource';
import { App } from '../App';
import { Layout } from '../Layout';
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

export const legalLoaders = () =>
  createLegalLoaders({
    layout: Layout,
    loadPage: (page) => App.loadPage(page),
    getTerms: () => DataSource.getTerms(),
    getPrivacy: () => DataSource.getPrivacy(),
  });
