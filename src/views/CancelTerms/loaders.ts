import { App } from '../App';
import { CancelTerms } from '.';

export const cancelTermsLoaders = {
  /** A new conditions screen whose back action is `backto`. */
  loadCancelTerms(backto: () => void): void {
    const screen = new CancelTerms();
    screen.setBackto(backto);
    App.loadPage(screen);
  },
};
