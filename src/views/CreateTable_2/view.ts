/*
 * Draws the venue step from the state of its controller and keeps no state itself. The location
 * finder is there from the start; the filters and the results appear once a location is set. Taps
 * go back to the controller's handlers or on to the navigation, and a later redraw shows what they
 * changed.
 */
import m from 'mithril';
import { euroAmount } from '../../../common/money';
import type { PlaceRecord } from '../../models/records';
import { cssUrl } from '../../partials/tablePicture';
import '../../styles/screens/create-table.css';
import type { ScreenContext } from '../context';
import type { CreateTable_2Ctrl as CreateTable_2 } from './ctrl';
import { texts } from './texts';
import { hasMorePlaces, placesInOrder } from './venueSearch';

/**
 * The whole card carries the click that chooses the venue. The name button has no handler of its
 * own: pressing it, by keyboard too, makes a click that bubbles up to the article.
 */
function venueCard({ nav, data }: ScreenContext, place: PlaceRecord): m.Children {
  return m(
    'article.venue-card',
    { key: place.id, 'data-place-id': place.id, onclick: () => nav.loadCreateTable3(place) },
    m('.venue-picture', {
      style: place.mainImage ? { backgroundImage: cssUrl(place.mainImage) } : undefined,
    }),
    m(
      '.venue-line',
      m(
        '.venue-names',
        // The keyboard's way in: a tap anywhere on the card chooses the venue too.
        m('button.venue-open[type=button]', m('strong.venue-name', place.name)),
        m('span.venue-type', data.getPlaceType(place.type ?? 0)?.name ?? ''),
      ),
      m(
        '.venue-side',
        m(
          'button.venue-map[type=button]',
          {
            'aria-label': texts.onMap,
            onclick: (event: Event) => {
              // Without this the click would bubble to the card and also choose the venue.
              event.stopPropagation();
              // The second argument leads from the map back to this step.
              nav.loadMapPlace(place, () => nav.loadCreateTable2());
            },
          },
          m('img', { src: 'icons/marker.png', alt: '' }),
        ),
        m('span.venue-price', `${euroAmount(place.menu?.price)}€`),
      ),
    ),
  );
}

/**
 * An empty list draws the notice only after a first block came back empty; before an answer it
 * draws nothing.
 */
function results(screen: CreateTable_2): m.Children {
  const venues = placesInOrder(screen.places);
  if (venues.length === 0) {
    return screen.isNothingFound ? m('p.venue-nothing', texts.nothing) : null;
  }
  return m(
    'section.venue-results',
    {
      // Runs when the section first appears, not when "Ver más" adds cards to it, so the page does
      // not jump back to the top of the list. The optional call skips the scroll where the DOM
      // lacks the method.
      oncreate: ({ dom }: m.VnodeDOM) =>
        (dom as HTMLElement).scrollIntoView?.({ behavior: 'smooth', block: 'start' }),
    },
    m('h3', texts.choose),
    venues.map((place) => venueCard(screen.ctx, place)),
    hasMorePlaces(screen.lastBlockSize, screen.fullBlock)
      ? m('button.venue-more[type=button]', { onclick: screen.showMore }, texts.more)
      : null,
  );
}

/**
 * During a search the venues already listed stay on screen below the searching text.
 */
export function venuesView(screen: CreateTable_2): m.Children {
  const located = screen.location !== null;
  return m(
    'section.wizard-screen.create-venues',
    m(
      '.wizard-heading',
      m(
        'button.wizard-back[type=button]',
        { 'aria-label': 'Atrás', onclick: () => screen.ctx.nav.loadCreateTable() },
        m('img', { src: 'icons/back-grey.png', alt: '' }),
      ),
      m('h2', texts.heading),
    ),
    m('section.wizard-block', m('p', texts.where), screen.finder.view()),
    located
      ? m(
          'section.wizard-block.venue-filters',
          m('p', texts.byType),
          screen.typeSelector.view(),
          m(
            'button.venue-clear[type=button]',
            { onclick: screen.clearFilters },
            texts.clear,
            m('img', { src: 'icons/cross-grey.png', alt: '' }),
          ),
          m(
            'button.wizard-main-button.venue-search[type=button]',
            { onclick: screen.searchNow },
            m('img', { src: 'icons/search-white.png', alt: '' }),
            texts.search,
          ),
        )
      : null,
    screen.isSearching ? m('p.venue-searching', texts.searching) : null,
    located ? results(screen) : null,
  );
}
