import type m from 'mithril';
import type { PlaceRecord } from '../../models/records';
import type { AddressOpener } from '../../platform/browser';
import { settings } from '../../settings';
import type { ScreenContext } from '../context';
import { type LatLng, placePosition } from './coordinates';
import { drawMap, loadMapsApi, type MapsApi } from './mapService';
import { geoAddress, iosMapsAddress } from './mapsAddress';

export const ZOOM = 16;

export interface MapDeps {
  opener: AddressOpener;
  /** The installation's map service key; empty draws our own plan instead. */
  mapServiceKey: string;
  loadApi: typeof loadMapsApi;
}

/** What Map holds and does; its drawing is added in index.ts. */
export abstract class MapCtrl {
  place: PlaceRecord | null = null;
  zoom = ZOOM;
  centre: LatLng | null = null;
  /** The map service, once its script has loaded; our own plan is drawn until then. */
  mapsApi: MapsApi | null = null;
  // A refused key stays refused for the run, though the service's script is loaded.
  private isKeyRefused = false;
  private readonly deps: MapDeps;

  constructor(
    readonly ctx: ScreenContext,
    deps: Partial<MapDeps> = {},
  ) {
    this.deps = {
      opener: deps.opener ?? ctx.services.opener,
      mapServiceKey: deps.mapServiceKey ?? settings.mapServiceKey,
      loadApi: deps.loadApi ?? loadMapsApi,
    };
  }

  setPlace(place: PlaceRecord): void {
    this.place = place;
    this.zoom = ZOOM;
    this.centre = placePosition(place);
  }

  readonly oninit = (): void => {
    const key = this.deps.mapServiceKey;
    if (!key || this.mapsApi || this.isKeyRefused) return;
    this.deps
      .loadApi(key, () => {
        this.isKeyRefused = true;
        this.mapsApi = null;
        this.ctx.redraw();
      })
      .then(
        (api) => {
          if (!this.isKeyRefused) this.mapsApi = api;
          this.ctx.redraw();
        },
        () => {},
      );
  };

  abstract readonly view: () => m.Children;

  /** Whether the service's map is drawn rather than our own plan. */
  isServiceMap(): boolean {
    return this.mapsApi !== null && this.centre !== null;
  }

  /** Draws the service's map into its element, anew at each visit. */
  readonly drawInto = (element: HTMLElement): void => {
    if (!this.mapsApi || !this.centre || !this.place) return;
    drawMap(
      this.mapsApi,
      element,
      { zoom: this.zoom, centre: this.centre, title: this.place.name },
      this.openMaps,
    );
  };

  /** Hands the position to the phone's maps application. */
  readonly openMaps = (): void => {
    if (!this.centre || !this.place) return;
    this.deps.opener.open(
      this.ctx.nav.iOS
        ? iosMapsAddress(settings.iosMapsAddress, this.centre, this.place.name)
        : geoAddress(this.centre),
    );
  };
}
