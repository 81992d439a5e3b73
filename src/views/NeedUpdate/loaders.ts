import { browserOpener } from '../../platform/browser';
import { phoneBuild } from '../../platform/host';
import { App } from '../App';
import { NeedUpdate } from '.';

// The store page opens outside the application.
const opener = phoneBuild?.opener ?? browserOpener();

export const needUpdateLoaders = {
  loadNeedUpdate(url: string): void {
    App.loadFullPage(new NeedUpdate(url, (address) => opener.open(address)));
  },
};
