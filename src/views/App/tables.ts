import m from 'mithril';
import { DataSource } from '../../models/DataSource';
import type { Id, TableRecord } from '../../models/records';
import { orderByDate } from '../Home/order';

/** Sorts the ids in place by meeting date, earliest first; equal dates keep their order. */
export function getTablesOrderByDate(tables: Id[]): Id[] {
  return orderByDate(tables, DataSource.getTables());
}

// The latest tap on each table's heart; only its failure may put the heart back.
const latestTap = new WeakMap<TableRecord, number>();
let taps = 0;

/**
 * Flips the heart at once. When the service refuses or cannot be reached, the heart goes back,
 * unless a later tap on the same table is under way: that one decides.
 */
export function followTableToggle(table: TableRecord): void {
  table.followUp = !table.followUp;
  const wanted = table.followUp;
  const tap = ++taps;
  latestTap.set(table, tap);
  const undo = () => {
    if (latestTap.get(table) === tap) table.followUp = !wanted;
  };
  const request = wanted ? DataSource.followTable(table) : DataSource.unfollowTable(table);
  request
    .then((accepted) => {
      if (!accepted) undo();
    }, undo)
    .finally(() => m.redraw());
}
