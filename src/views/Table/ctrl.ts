import type m from 'mithril';
import type { DinerRecord, Id, TableRecord } from '../../models/records';
import { settings } from '../../settings';
import type { ScreenContext } from '../context';
import {
  type DinerEntry,
  formatMealTime,
  openableReservation,
  seatingOf,
  tableLink,
} from './details';
import { texts } from './texts';

export type TableTab = 'diners' | 'menu' | 'conditions';

/** What Table holds and does; its drawing is added in index.ts. */
export abstract class TableCtrl {
  tableId: Id | string | undefined;
  table: TableRecord | undefined;
  mealDate: Date | undefined;
  mealTime = '';
  diners: DinerEntry[] = [];
  freeSeats = 0;
  ownReservation: DinerRecord | undefined;
  /** The screen's, not the table's: it stays as the user left it, whatever table comes next. */
  selectedTab: TableTab = 'diners';
  private backAction: () => void = () => this.ctx.nav.loadHome();

  constructor(readonly ctx: ScreenContext) {}

  setTableId(tableId: Id | string): void {
    this.tableId = tableId;
  }

  /**
   * Shows the cached record at once and asks the service for a newer one. `ask` is false when
   * the caller has just fetched the record, or has just found the service out of reach.
   */
  open(backAction?: () => void, ask = true): void {
    const id = this.tableId;
    this.backAction = backAction ?? (() => this.ctx.nav.loadHome());
    const cached = id === undefined ? undefined : this.ctx.data.getTables()[String(id)];
    if (cached) this.setUp(cached);
    else this.clear();
    this.ctx.frame.showBGPattern();
    if (!ask || id === undefined) return;
    this.ctx.data
      .getTable(id)
      .then((record) => {
        // An answer for a table left meanwhile must not replace the one on screen.
        if (record && String(this.tableId) === String(id)) this.setUp(record);
      })
      .catch(() => {})
      .finally(() => this.ctx.redraw());
  }

  setUp(table: TableRecord): void {
    this.table = table;
    this.mealDate = new Date(table.meetDate);
    this.mealTime = formatMealTime(this.mealDate);
    const seating = seatingOf(table, this.ctx.data.me?.id);
    this.diners = seating.diners;
    this.ownReservation = seating.ownReservation;
    this.freeSeats = seating.freeSeats;
  }

  private clear(): void {
    this.table = undefined;
    this.mealDate = undefined;
    this.mealTime = '';
    this.diners = [];
    this.ownReservation = undefined;
    this.freeSeats = 0;
  }

  getBackAction(): () => void {
    return this.backAction;
  }

  readonly selectTab = (tab: TableTab): void => {
    this.selectedTab = tab;
  };

  readonly toggleFollow = (): void => {
    if (this.table) this.ctx.nav.followTableToggle(this.table);
  };

  readonly share = (): Promise<void> => {
    if (!this.table) return Promise.resolve();
    const url = tableLink(settings.serviceOrigin, this.table.id);
    return this.ctx.services.share.share({ message: texts.shareMessage, url }).then((outcome) => {
      if (outcome === 'copied') this.ctx.nav.showToast(texts.linkCopied);
      else if (outcome === 'failed') this.ctx.nav.showToast(texts.shareFailed);
    });
  };

  // The screens the detail leads to come back to it with the way back it had, so a detail opened
  // from My tables still returns there.
  private readonly reopen = (table: TableRecord) => {
    const back = this.backAction;
    return () => this.ctx.nav.loadTable(table.id, back);
  };

  readonly join = (): void => {
    if (this.table) this.ctx.nav.loadJoinTable(this.table, this.reopen(this.table));
  };

  /** The reservation-code screen, for an own reservation the venue has not validated yet. */
  readonly openReservation = (): void => {
    const table = this.table;
    const own = openableReservation(this.ownReservation);
    if (!table || !own) return;
    // The reservation screen hides it once it is shown.
    this.ctx.frame.showLoader();
    this.ctx.nav.loadCheckDiner(table, own, this.reopen(table));
  };

  readonly openMap = (): void => {
    const table = this.table;
    if (!table?.place) return;
    this.ctx.nav.loadMapPlace(table.place, this.reopen(table));
  };

  abstract readonly view: () => m.Children;
}
