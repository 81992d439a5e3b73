/*
 * Draws the my-tables screen from the controller's lists and selected tab. Each draw asks
 * tabContent which ids to show, then turns them into cards using the records in the data layer's
 * cache. The view keeps no state: clicks go back to the controller's handlers, and the next draw
 * reads the result.
 */
import m from 'mithril';
import { tabStrip } from '../../components/tabStrip';
import type { Id, TableRecord } from '../../models/records';
import { PICTURE_PLACEHOLDER } from '../../partials/tablePicture';
import '../../styles/screens/my-tables.css';
import type { ScreenContext } from '../context';
import type { MyTablesCtrl as MyTables } from './ctrl';
import { type MyTablesTab, miniDate, tabContent, texts } from './lists';

const TABS: readonly MyTablesTab[] = ['joined', 'favourites', 'history'];

function themeName(data: ScreenContext['data'], table: TableRecord): string {
  // Tested against undefined and null rather than for truthiness, so a thematic of 0 is still
  // looked up. A name that cannot be found gives an empty text.
  if (table.thematic === undefined || table.thematic === null) return '';
  return data.getThematics()?.[String(table.thematic)]?.name ?? '';
}

/** A picture that fails, offline and never kept, turns to the placeholder; tried once. */
function showPlaceholder(event: Event & { redraw?: boolean }): void {
  // Nothing on screen changes but the picture itself.
  event.redraw = false;
  const image = event.currentTarget as HTMLImageElement;
  // The src property reads back as a full address, hence the comparison by its ending. Without
  // this test a placeholder that fails to load would be set again and raise the error again,
  // without end.
  if (!image.src.endsWith(PICTURE_PLACEHOLDER)) image.src = PICTURE_PLACEHOLDER;
}

function miniCard(screen: MyTables, table: TableRecord): m.Children {
  const [day, time] = miniDate(table.meetDate);
  // Keys must be unique among siblings, which holds because tabContent drops repeated ids. A table
  // both hosted and joined is still fine, as the two sections are separate lists.
  return m(
    'li',
    { key: table.id },
    m(
      'button.mini-card',
      { type: 'button', 'data-table-id': table.id, onclick: () => screen.openTable(table.id) },
      m('img.mini-picture', {
        src: table.image || PICTURE_PLACEHOLDER,
        alt: '',
        onerror: showPlaceholder,
      }),
      m(
        '.mini-main',
        m(
          '.mini-title',
          table.validated !== true
            ? m('img.mini-warning', { src: 'icons/warning.png', alt: texts.notValidated })
            : null,
          table.title,
        ),
        m(
          '.mini-where',
          m('span', themeName(screen.ctx.data, table)),
          ' ',
          m('strong', table.place?.name ?? ''),
        ),
      ),
      m('.mini-date', m('.mini-day', day), m('.mini-time', time)),
    ),
  );
}

/**
 * Expects ids already filtered by tabContent; the cast relies on it, since an id without a record
 * would make miniCard read from undefined.
 */
function cards(screen: MyTables, ids: Id[]): m.Children {
  const cache = screen.ctx.data.getTables();
  return m(
    'ul.mini-cards',
    ids.map((id) => miniCard(screen, cache[String(id)] as TableRecord)),
  );
}

export function myTablesView(screen: MyTables): m.Children {
  const cache = screen.ctx.data.getTables();
  // Worked out anew on each draw, because other screens change the lists in place.
  const content = tabContent(screen.lists, screen.selectedTab, (id) => Boolean(cache[String(id)]));
  return m(
    'section.my-tables',
    m(
      'header.my-tables-header',
      m(
        'button.my-tables-back',
        { type: 'button', 'aria-label': texts.back, onclick: screen.goHome },
        m('img', { src: 'icons/back-grey.png', alt: '' }),
      ),
      m('h1', texts.title),
    ),
    tabStrip({
      name: 'my-tables',
      tabs: TABS,
      labels: texts.tabs,
      selected: screen.selectedTab,
      onSelect: screen.selectTab,
    }),
    m(
      '.my-tables-panel',
      { role: 'tabpanel' },
      content.hosted
        ? [
            m('h2.my-tables-section', texts.hosted),
            cards(screen, content.hosted),
            m('h2.my-tables-section', texts.joinedSection),
          ]
        : null,
      content.emptyText ? m('p.my-tables-empty', content.emptyText) : cards(screen, content.ids),
    ),
  );
}
