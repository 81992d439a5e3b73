import m from 'mithril';
import { DataSource, RequestFailure } from '../../models/DataSource';
import { TABLE_NOT_FOUND } from '../../models/dataSource/tables';
import type { Id } from '../../models/records';
import { App } from '../App';
import { Layout } from '../Layout';
import { Table } from '.';

let detail: Table | undefined;

function tableScreen(): Table {
  detail ??= new Table();
  return detail;
}

/** The service could not be reached, as opposed to answering that the table is not there. */
function isUnreachable(failure: unknown): boolean {
  return (
    failure instanceof RequestFailure &&
    (failure.reason === 'offline' ||
      failure.reason === 'server' ||
      failure.reason === 'invalid-body')
  );
}

function showDetail(tableId: Id | string, backAction: (() => void) | undefined, ask: boolean) {
  const screen = tableScreen();
  screen.setTableId(tableId);
  screen.open(backAction, ask);
  App.loadPage(screen, undefined, screen.getBackAction());
}

export const tableLoaders = {
  /**
   * The detail of a table, with `callback` as its back action. With `needReload` the record is
   * fetched first; when the service cannot be reached, a record already held (a joined table's,
   * say, at a venue without coverage) is shown instead. Completes with whether the detail is shown.
   */
  loadTable(tableId: Id | string, callback?: () => void, needReload?: boolean): Promise<boolean> {
    if (!needReload) {
      Layout.showTopBar();
      showDetail(tableId, callback, true);
      return Promise.resolve(true);
    }
    Layout.showLoader();
    return DataSource.getTableFromService(tableId).then(
      (table) => {
        Layout.hideLoader();
        Layout.showTopBar();
        showDetail(table.id, callback, false);
        return true;
      },
      (failure: unknown) => {
        Layout.hideLoader();
        const held = DataSource.getTables()[String(tableId)];
        if (held && isUnreachable(failure)) {
          Layout.showTopBar();
          showDetail(tableId, callback, false);
          return true;
        }
        // A refused session has already led to the welcome screen and said why.
        if (failure instanceof RequestFailure && failure.reason === 'refused') {
          App.showToast(TABLE_NOT_FOUND);
        }
        m.redraw();
        return false;
      },
    );
  },

  showTable(tableId: Id | string): void {
    showDetail(tableId, () => App.loadHome(), true);
  },
};
