import type { PlaceRecord } from '../../models/records';
import { App } from '../App';
import { Layout } from '../Layout';
import { Map as MapScreen } from '.';

let map: MapScreen | undefined;

export const mapLoaders = {
  /** The map on `place`; back to `backAction` when it is one, else to the home listing. */
  loadMapPlace(place: PlaceRecord, backAction?: () => void): void {
    map ??= new MapScreen();
    App.setBackAction(typeof backAction === 'function' ? backAction : () => App.loadHome());
    Layout.showTopBar();
    map.setPlace(place);
    App.loadPage(map);
  },
};
