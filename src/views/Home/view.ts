/*
 * Draws the home listing: the controller's ids are looked up in the table cache, tables that get
 * no card are dropped, and the rest is cut to `drawnCards`. Filtering comes before the cut, so
 * dropped tables use up none of that number.
 */
import m from 'mithril';
import type { TableRecord } from '../../models/records';
import { TableCard } from '../../partials/TableCard';
import '../../styles/screens/home.css';
import type { HomeCtrl as Home } from './ctrl';
import { texts } from './texts';

/** A cancelled or not yet validated table gets no card. */
function isListed(table: TableRecord | undefined): table is TableRecord {
  // An id without a record arrives as undefined and is dropped too; `validated` must be exactly
  // true.
  return Boolean(table) && table?.cancelled !== true && table?.validated === true;
}

export function homeView(home: Home) {
  const { ctx } = home;
  const cache = ctx.data.getTables();
  const tables = home.tables ?? [];
  const showSorry = !ctx.frame.isLoading() && tables.length === 0;
  return m(
    'section.home-screen',
    home.isSearchMode ? null : m('.home-filter', home.filter.view()),
    tables
      .map((id) => cache[String(id)])
      .filter(isListed)
      .slice(0, home.drawnCards)
      .map((table) => m(TableCard, { key: table.id, ctx, table })),
    showSorry ? m('.home-sorry', m('strong', texts.sorry), m('p', texts.noTables)) : null,
  );
}
