import type { PlaceRecord } from '../../models/records';
import type { ScreenContext } from '../context';
import { Map as MapScreen } from '.';

export function mapLoaders(ctx: ScreenContext) {
  const { nav } = ctx;
  let map: MapScreen | undefined;
  return {
    /** The map on `place`; back to `backAction` when it is one, else to the home listing. */
    loadMapPlace(place: PlaceRecord, backAction?: () => void): void {
      map ??= new MapScreen(ctx);
      nav.setBackAction(typeof backAction === 'function' ? backAction : () => nav.loadHome());
      ctx.frame.showTopBar();
      map.setPlace(place);
      nav.loadPage(map);
    },
  };
}
