/*
 * Draws the screen where an owner picks a venue and sees its tables on two tabs. A choice in the
 * selector runs `loadVenue`, which asks the data source for the tables, stores the answer in
 * `active`, `past` and `total`, and requests a redraw; the view then draws from those fields and
 * `tab`. A tap on a row hands the table to the validation screen, whose back action loads this
 * same object again.
 */
import m from 'mithril';
import { Selector } from '../../components/Selector';
import { tabStrip } from '../../components/tabStrip';
import type { CatalogueEntry, IdMap, TableRecord } from '../../models/records';
import '../../styles/screens/place-tables.css';
import type { ScreenContext } from '../context';
import { peopleText, tablePeople } from './people';
import { formatRowDay, formatTime } from './rowDate';
import { TableDinerValidation } from './TableDinerValidation';
import { texts } from './texts';

export type Tab = 'active' | 'past';
const TABS: readonly Tab[] = ['active', 'past'];

/** The key of the selector's own first entry, which stands for no venue. */
const NO_VENUE = 0;

/**
 * Integer-like keys are listed in ascending order, so key 0 comes before the venues. Without a
 * profile or owner places it is the sole option.
 */
function venueOptions(data: ScreenContext['data']): IdMap<CatalogueEntry> {
  const options: IdMap<CatalogueEntry> = { [NO_VENUE]: { name: texts.chooseVenue } };
  for (const [key, place] of Object.entries(data.me?.ownerPlaces ?? {})) {
    if (place) options[key] = { name: place.name };
  }
  return options;
}

/**
 * Sorts a copy, earliest first, because `sort` would otherwise reorder the array held by the
 * service's answer.
 */
function byMeetDate(tables: readonly TableRecord[]): TableRecord[] {
  return [...tables].sort((a, b) => a.meetDate - b.meetDate);
}

/** The owner's venues with their active and past tables; a new one at each visit from the menu. */
export class PlaceTables {
  readonly venues: Selector;
  active: TableRecord[] = [];
  past: TableRecord[] = [];
  total = 0;
  tab: Tab = 'active';

  constructor(readonly ctx: ScreenContext) {
    this.venues = new Selector({
      options: venueOptions(ctx.data),
      // `loadVenue` compares strictly with `NO_VENUE` and `selectedKey`, so the key has to be a
      // number.
      onchange: (key) => this.loadVenue(Number(key)),
    });
    this.venues.setSelection(NO_VENUE);
  }

  getBackAction(): () => void {
    return () => this.ctx.nav.loadHome();
  }

  /** The chosen venue's tables; an answer for a venue chosen before another is dropped. */
  loadVenue(key: number): void {
    if (key === NO_VENUE) return;
    this.ctx.data.getPlaceTables(key).then(
      (answer) => {
        // With venue 3 chosen and then 5, the answer for 3 finds `selectedKey` at 5 and stops
        // here, whichever answer comes first.
        if (!answer.success || this.venues.selectedKey !== key) return;
        // Anything but an array counts as an empty list, so the spreads and lengths below hold.
        const active = Array.isArray(answer.data?.active) ? answer.data.active : [];
        const past = Array.isArray(answer.data?.history) ? answer.data.history : [];
        this.active = byMeetDate(active);
        this.past = [...past];
        // Counts both tabs: with 0 active and 4 past tables the strip still appears, and the
        // active tab shows its empty text.
        this.total = active.length + past.length;
        // Mithril redraws by itself after its event handlers, not when an arbitrary promise
        // settles.
        this.ctx.redraw();
      },
      () => {},
    );
  }

  readonly showTab = (tab: Tab): void => {
    this.tab = tab;
  };

  /** The back action from the validation screen shows this screen again, as it was left. */
  readonly openTable = (table: TableRecord): void => {
    const validation = new TableDinerValidation(this.ctx, table);
    validation.setBackto(() => {
      this.ctx.nav.hideTopBar();
      this.ctx.nav.loadPage(this);
    });
    this.ctx.nav.loadPage(validation);
  };

  readonly view = (): m.Children =>
    m('section.place-tables', [
      m('header.place-tables-header', [
        m(
          'button.place-tables-back[type=button]',
          { onclick: () => this.ctx.nav.loadHome(), 'aria-label': texts.back },
          m('img', { src: 'icons/back-grey.png', alt: '' }),
        ),
        m('h1.place-tables-title', texts.title),
      ]),
      m('.place-tables-venue', this.venues.view()),
      m('hr.separator'),
      this.total > 0 ? this.tablesView() : null,
    ]);

  private tablesView(): m.Children {
    const shown = this.tab === 'active' ? this.active : this.past;
    return [
      tabStrip({
        name: 'place-tables',
        tabs: TABS,
        labels: { active: texts.activeTab, past: texts.pastTab },
        selected: this.tab,
        onSelect: (tab) => this.showTab(tab),
      }),
      shown.length === 0
        ? m('p.place-tables-empty', this.tab === 'active' ? texts.noActive : texts.noPast)
        : m(
            'div[role=tabpanel]',
            m(
              'ul.place-tables-list',
              shown.map((table) => m('li', { key: table.id }, this.row(table))),
            ),
          ),
    ];
  }

  private row(table: TableRecord): m.Children {
    return m(
      'button.place-table-row[type=button]',
      { onclick: () => this.openTable(table), 'data-table-id': String(table.id) },
      [
        m(
          'span.place-table-when',
          `${formatRowDay(table.meetDate)}, ${formatTime(table.meetDate)}`,
        ),
        m('b.place-table-title', table.title),
        m('span.place-table-host', table.host?.name ?? ''),
        m('span.place-table-people', peopleText(tablePeople(table))),
      ],
    );
  }
}
