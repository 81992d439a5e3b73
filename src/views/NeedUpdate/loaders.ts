import { browserOpener } from '../../platform/browser';
import { App } from '../App';
import { NeedUpdate } from '.';

// The store page opens outside the application.
const opener = browserOpener();

export const needUpdateLoaders = {
  loadNeedUpdate(url: string): void {
    App.loadFullPage(new NeedUpdate(url, (address) => opener.open(address)));
  },
};
