/*
 * Draws the search screen from the controller's current fields and keeps no state of its own. The
 * controller's handlers are attached to the buttons; Mithril redraws after a handler has run, and
 * the next pass reads the changed fields. The locality field, the selectors, the calendar and the
 * slider draw themselves through their own view().
 */
import m from 'mithril';
import '../../styles/screens/search.css';
import { dayText } from './criteria';
import type { SearchCtrl as Search } from './ctrl';
import { priceText, texts } from './texts';

/**
 * `name` becomes part of a selector string, so it must be usable as the end of a class name. A
 * null question leaves the paragraph out.
 */
function section(name: string, title: string, question: string | null, body: m.Children) {
  return m(`section.search-section.search-${name}`, [
    m('h2.search-heading', title),
    question ? m('p.search-question', question) : null,
    body,
  ]);
}

/**
 * `aria-pressed` is passed as text because Mithril removes an attribute whose value is the boolean
 * false, and an unpressed button must still say "false".
 */
function choice(label: string, isOn: boolean, onclick: () => void) {
  return m(
    'button.search-choice[type=button]',
    { class: isOn ? 'on' : '', 'aria-pressed': String(isOn), onclick },
    label,
  );
}

/**
 * The handlers are passed unbound, which works because they are arrow fields of the controller. A
 * day picked in the calendar hides it while "Calendario" stays pressed; after the "x" no day
 * button is pressed.
 */
export function searchView(search: Search) {
  return m('.search-screen', [
    m('.search-block', [
      m('button.search-clear[type=button]', { onclick: search.clear }, [
        texts.clear,
        m('img', { src: 'icons/cross-grey.png', alt: '' }),
      ]),
      section('place', texts.place, texts.placeQuestion, [
        m('.search-choices', [
          choice(texts.nearMe, search.placeMode === 'near', search.nearMe),
          choice(texts.otherPlaces, search.placeMode === 'other', search.otherPlaces),
        ]),
        search.placeMode === 'other' ? m('.search-locality', search.localitySearch.view()) : null,
      ]),
      section('date', texts.date, texts.dateQuestion, [
        m('p.search-day', [
          m('em.search-day-text', dayText(search.mealDay)),
          search.mealDay
            ? m(
                'button.search-any-day[type=button]',
                { onclick: search.anyDay, 'aria-label': texts.anyDayLabel },
                'x',
              )
            : null,
        ]),
        m('.search-choices', [
          choice(texts.today, search.dayButton === 'today', search.pickToday),
          choice(texts.tomorrow, search.dayButton === 'tomorrow', search.pickTomorrow),
          choice(texts.calendar, search.dayButton === 'calendar', search.showCalendar),
        ]),
        search.isCalendarShown ? m('.search-calendar', search.calendar.view()) : null,
      ]),
      section('theme', texts.theme, null, search.theme.view()),
      section('type', texts.placeType, null, search.placeTypes.view()),
      section('price', texts.price, texts.priceQuestion, [
        m('p.search-price-range', priceText(search.price.val(), search.price.val2())),
        search.price.view(),
      ]),
    ]),
    m('button.search-go[type=button]', { onclick: search.search }, texts.search),
  ]);
}
