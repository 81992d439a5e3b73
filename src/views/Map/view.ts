/*
 * Draws the map screen in one of two forms: the service's map when its script is loaded and the
 * venue has a position, otherwise the venue's name with our own plan or a line saying the position
 * is unknown. The state is read from the controller at each redraw, so a script that arrives late
 * or a refused key switches the form at the next one.
 */
import m from 'mithril';
import '../../styles/screens/map.css';
import { degreesText, type LatLng, positionText } from './coordinates';
import type { MapCtrl as MapScreen } from './ctrl';
import { MARKER_ICON } from './mapService';
import { texts } from './texts';

/**
 * Units of the plan's `viewBox`; the grid positions below are written out for this size and have
 * to change with it.
 */
const PLAN_WIDTH = 320;
const PLAN_HEIGHT = 180;
const MARKER = 40;

/** A tile-free plan: the venue's parallel and meridian crossing under the marker. */
function plan(centre: LatLng) {
  // The middle is 160, 90, where the second grid line of each direction runs. The 40-unit marker
  // is drawn from 140, 50, so that the middle of its bottom edge rests on the crossing.
  const x = PLAN_WIDTH / 2;
  const y = PLAN_HEIGHT / 2;
  const labels = degreesText(centre);
  return m(
    'svg.map-plan',
    {
      viewBox: `0 0 ${PLAN_WIDTH} ${PLAN_HEIGHT}`,
      role: 'img',
      'aria-label': texts.plan,
    },
    [
      m('rect.map-plan-ground', { width: PLAN_WIDTH, height: PLAN_HEIGHT, rx: 8 }),
      [40, 90, 140].map((at) => m('line.map-plan-grid', { x1: 0, y1: at, x2: PLAN_WIDTH, y2: at })),
      [60, 160, 260].map((at) =>
        m('line.map-plan-grid', { x1: at, y1: 0, x2: at, y2: PLAN_HEIGHT }),
      ),
      m('circle.map-plan-ring', { cx: x, cy: y, r: 34 }),
      m('circle.map-plan-ring', { cx: x, cy: y, r: 68 }),
      m('text.map-plan-label', { x: 6, y: y - 6 }, labels.lat),
      m('text.map-plan-label', { x: x + 6, y: PLAN_HEIGHT - 8 }, labels.lng),
      m('text.map-plan-north', { x: PLAN_WIDTH - 18, y: 22 }, 'N'),
      m('image', {
        href: MARKER_ICON,
        x: x - MARKER / 2,
        y: y - MARKER,
        width: MARKER,
        height: MARKER,
      }),
    ],
  );
}

function coordinates(centre: LatLng) {
  return m('p.map-coordinates', [texts.position, m('span.map-position', positionText(centre))]);
}

function ownView(map: MapScreen) {
  const { place, centre } = map;
  return m('.map-place', [
    m('h2.map-name', place?.name ?? ''),
    centre
      ? [
          plan(centre),
          coordinates(centre),
          m('button.map-open[type=button]', { onclick: map.openMaps }, texts.openMaps),
          map.ctx.nav.isBrowser ? m('p.map-hint', texts.browserHint) : null,
        ]
      : m('p.map-no-position', texts.noPosition),
  ]);
}

export function mapView(map: MapScreen) {
  const withMap = map.isServiceMap() && map.centre !== null;
  return m(
    'section.map-screen',
    { class: withMap ? 'with-map' : '' },
    // Keyed, so that the map gets an element of its own rather than the plan's, reused.
    [
      withMap && map.centre
        ? m.fragment({ key: 'service' }, [
            m('.map-canvas', {
              // `oncreate` runs when the element is put in the page and not at later redraws, so a
              // redraw does not build the map again.
              oncreate: ({ dom }: m.VnodeDOM) => map.drawInto(dom as HTMLElement),
            }),
            // `geo:` opens nothing in a desktop browser: the coordinates are there to be copied.
            map.ctx.nav.isBrowser ? coordinates(map.centre) : null,
          ])
        : m.fragment({ key: 'own' }, [ownView(map)]),
    ],
  );
}
