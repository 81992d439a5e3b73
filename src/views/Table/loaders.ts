import { RequestFailure } from '../../models/dataSource/request';
import { TABLE_NOT_FOUND } from '../../models/dataSource/tables';
import type { Id } from '../../models/records';
import type { ScreenContext } from '../context';
import { Table } from '.';

/** The service could not be reached, as opposed to answering that the table is not there. */
function isUnreachable(failure: unknown): boolean {
  return (
    failure instanceof RequestFailure &&
    (failure.reason === 'offline' ||
      failure.reason === 'server' ||
      failure.reason === 'invalid-body')
  );
}

export function tableLoaders(ctx: ScreenContext) {
  const { nav, frame, data } = ctx;
  let detail: Table | undefined;

  function showDetail(tableId: Id | string, backAction: (() => void) | undefined, ask: boolean) {
    detail ??= new Table(ctx);
    const screen = detail;
    screen.setTableId(tableId);
    screen.open(backAction, ask);
    nav.loadPage(screen, undefined, screen.getBackAction());
  }

  return {
    /**
     * The detail of a table, with `callback` as its back action. With `needReload` the record is
     * fetched first; when the service cannot be reached, a record already held (a joined
     * table's, say, at a venue without coverage) is shown instead. Completes with whether the
     * detail is shown.
     */
    loadTable(tableId: Id | string, callback?: () => void, needReload?: boolean): Promise<boolean> {
      if (!needReload) {
        frame.showTopBar();
        showDetail(tableId, callback, true);
        return Promise.resolve(true);
      }
      frame.showLoader();
      return data.getTableFromService(tableId).then(
        (table) => {
          frame.hideLoader();
          frame.showTopBar();
          showDetail(table.id, callback, false);
          return true;
        },
        (failure: unknown) => {
          frame.hideLoader();
          const held = data.getTables()[String(tableId)];
          if (held && isUnreachable(failure)) {
            frame.showTopBar();
            showDetail(tableId, callback, false);
            return true;
          }
          // A refused session has already led to the welcome screen and said why.
          if (failure instanceof RequestFailure && failure.reason === 'refused') {
            nav.showToast(TABLE_NOT_FOUND);
          }
          ctx.redraw();
          return false;
        },
      );
    },

    showTable(tableId: Id | string): void {
      showDetail(tableId, () => nav.loadHome(), true);
    },
  };
}
