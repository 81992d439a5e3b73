import type { PlaceRecord, TableRecord } from '../../models/records';
import { CreateTable_2 } from '../CreateTable_2';
import { CreateTable_3 } from '../CreateTable_3';
import { CreateTable_4 } from '../CreateTable_4';
import { CreateTable_End } from '../CreateTable_End';
import type { DraftTable, ScreenContext } from '../context';
import { CreateTable_1 } from '.';

export function createTableLoaders(ctx: ScreenContext) {
  const { nav } = ctx;
  // One object per step for a run of the wizard, so that going back finds a step as it was left.
  let start: CreateTable_1 | undefined;
  let venues: CreateTable_2 | undefined;
  let details: CreateTable_3 | undefined;

  function loadCreateTable1(): void {
    start ??= new CreateTable_1(ctx);
    nav.loadPage(start, undefined, () => nav.loadHome());
  }

  function loadCreateTable2(): void {
    venues ??= new CreateTable_2(ctx);
    nav.loadPage(venues, undefined, loadCreateTable1);
  }

  /** With a venue, a new details step for it; without, the current one. */
  function loadCreateTable3(place?: PlaceRecord): void {
    if (place) details = new CreateTable_3(ctx, place);
    // No venue chosen yet in this run: the venue screen is where one is chosen.
    if (!details) {
      loadCreateTable2();
      return;
    }
    nav.loadPage(details, undefined, loadCreateTable2);
  }

  return {
    /** A new run: a new start screen, every later step of an earlier run forgotten. */
    loadCreateTable(): void {
      start = new CreateTable_1(ctx);
      venues = undefined;
      details = undefined;
      ctx.frame.hideTopBar();
      loadCreateTable1();
    },
    loadCreateTable1,
    loadCreateTable2,
    loadCreateTable3,
    loadCreateTable4(table: DraftTable): void {
      nav.loadPage(new CreateTable_4(ctx, table), undefined, () => loadCreateTable3());
    },
    loadCreateTableEnd(table: TableRecord): void {
      nav.loadPage(new CreateTable_End(ctx, table), undefined, () => nav.loadHome());
    },
  };
}
