import { chosenServices } from '../../platform/startServices';
import { App } from '../App';
import { NeedUpdate } from '.';

// The store page opens outside the application.
// Chosen at each use: the phone build's services start after this module has loaded.
const opener = () => chosenServices().opener;

export const needUpdateLoaders = {
  loadNeedUpdate(url: string): void {
    App.loadFullPage(new NeedUpdate(url, (address) => opener().open(address)));
  },
};
