import type { LatLng } from './coordinates';

// The few parts of the map service's script that the map screen uses.
export interface MapMarker {
  addListener(event: 'click', handler: () => void): unknown;
}

export interface MapsApi {
  Map: new (
    element: HTMLElement,
    options: { zoom: number; center: LatLng; styles: readonly MapStyleRule[] },
  ) => unknown;
  Marker: new (options: {
    map: unknown;
    position: LatLng;
    title: string;
    icon: { url: string; scaledSize: unknown };
  }) => MapMarker;
  Size: new (width: number, height: number) => unknown;
}

export interface MapStyleRule {
  featureType?: string;
  elementType?: string;
  stylers: Record<string, string | number>[];
}

/** Business and government labels off; administrative features and park labels lightened. */
const MAP_STYLE: readonly MapStyleRule[] = [
  { featureType: 'poi.business', elementType: 'labels', stylers: [{ visibility: 'off' }] },
  { featureType: 'poi.government', elementType: 'labels', stylers: [{ visibility: 'off' }] },
  { featureType: 'administrative', stylers: [{ visibility: 'on' }, { lightness: 33 }] },
  {
    featureType: 'poi.park',
    elementType: 'labels',
    stylers: [{ visibility: 'on' }, { lightness: 20 }],
  },
  { featureType: 'landscape', stylers: [{ color: '#f6efe8' }] },
  { featureType: 'poi.park', elementType: 'geometry', stylers: [{ color: '#cfe6c3' }] },
  { featureType: 'road', elementType: 'geometry', stylers: [{ color: '#ffffff' }] },
  { featureType: 'road.highway', elementType: 'geometry', stylers: [{ color: '#ffc2a3' }] },
  { featureType: 'road.arterial', elementType: 'geometry', stylers: [{ color: '#ffe1cf' }] },
  { featureType: 'road.local', elementType: 'geometry', stylers: [{ color: '#fbfbfb' }] },
  { featureType: 'water', stylers: [{ color: '#b5d6ee' }] },
];

export const MAP_SCRIPT = 'https://maps.googleapis.com/maps/api/js';
const READY_CALLBACK = 'gusteoMapsReady';
// The service calls this global when it refuses the key, after the script itself has loaded.
const REFUSED_CALLBACK = 'gm_authFailure';

type Globals = Record<string, unknown> & { google?: { maps?: MapsApi } };

let loading: Promise<MapsApi> | null = null;

/**
 * Loads the map service's script once; the only request to another host, made only with a
 * key. A failed load (no network) is forgotten, so that a later visit tries again.
 */
export function loadMapsApi(
  key: string,
  onRefused: () => void,
  doc: Document = document,
): Promise<MapsApi> {
  if (loading) return loading;
  const globals = doc.defaultView as unknown as Globals;
  loading = new Promise<MapsApi>((resolve, reject) => {
    const script = doc.createElement('script');
    const fail = () => {
      script.remove();
      loading = null;
      reject(new Error('The map service could not be reached'));
    };
    globals[READY_CALLBACK] = () => {
      const api = globals.google?.maps;
      if (api) resolve(api);
      else fail();
    };
    globals[REFUSED_CALLBACK] = onRefused;
    script.src = `${MAP_SCRIPT}?key=${encodeURIComponent(key)}&callback=${READY_CALLBACK}`;
    script.async = true;
    script.onerror = fail;
    doc.head.appendChild(script);
  });
  return loading;
}

export const MARKER_ICON = 'img/marker.png';
const MARKER_SIZE = 40;

/** A map centred on the venue with its one marker, whose tap is `onTap`. */
export function drawMap(
  api: MapsApi,
  element: HTMLElement,
  view: { zoom: number; centre: LatLng; title: string },
  onTap: () => void,
): void {
  const map = new api.Map(element, { zoom: view.zoom, center: view.centre, styles: MAP_STYLE });
  const marker = new api.Marker({
    map,
    position: view.centre,
    title: view.title,
    icon: { url: MARKER_ICON, scaledSize: new api.Size(MARKER_SIZE, MARKER_SIZE) },
  });
  marker.addListener('click', onTap);
}
