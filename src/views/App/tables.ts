import type { Id, IdMap, TableRecord } from '../../models/records';
import { orderByDate } from '../tableOrder';

export interface TablesData {
  getTables(): IdMap<TableRecord>;
  followTable(table: TableRecord): Promise<boolean>;
  unfollowTable(table: TableRecord): Promise<boolean>;
}

/** The controller's table helpers, on the data layer's cache; `redraw` after a heart is settled. */
export function createTables(data: TablesData, redraw: () => void) {
  // The latest tap on each table's heart; only its failure may put the heart back.
  const latestTap = new WeakMap<TableRecord, number>();
  let taps = 0;

  return {
    /** Sorts the ids in place by meeting date, earliest first; equal dates keep their order. */
    getTablesOrderByDate(tables: Id[]): Id[] {
      return orderByDate(tables, data.getTables());
    },

    /**
     * Flips the heart at once. When the service refuses or cannot be reached, the heart goes
     * back, unless a later tap on the same table is under way: that one decides.
     */
    followTableToggle(table: TableRecord): void {
      table.followUp = !table.followUp;
      const wanted = table.followUp;
      const tap = ++taps;
      latestTap.set(table, tap);
      const undo = () => {
        if (latestTap.get(table) === tap) table.followUp = !wanted;
      };
      const request = wanted ? data.followTable(table) : data.unfollowTable(table);
      request
        .then((accepted) => {
          if (!accepted) undo();
        }, undo)
        .finally(redraw);
    },
  };
}
