/*
 * Holds the state and actions of the reservation-code screen, leaving the drawing to a subclass.
 * Placing the screen starts the validation polling, and leaving it stops the polling; a validation
 * marks the reservation and opens a dialog that leads back. A cancellation takes two requests:
 * cancel asks for the conditions and opens a confirmation, then leave carries it out, applies it
 * to the shared records and reports the refund. Refusals and failures on that path put the
 * drop-down back to its first entry.
 */
import m from 'mithril';
import type { DinerRecord, TableRecord } from '../../models/records';
import { settings } from '../../settings';
import { refusalText } from '../answers';
import type { ScreenContext } from '../context';
import { applyCancellation, refundText } from './cancellation';
import { ValidationPolling } from './polling';
import { chartAddress, drawQr } from './qrPicture';
import {
  type CancelEntry,
  cancelEntries,
  companionsOf,
  dinersCount,
  readItem,
} from './reservation';
import { texts } from './texts';

/** What CheckDiner holds and does; its drawing is added in index.ts. */
export abstract class CheckDinerCtrl {
  readonly count: number;
  readonly entries: CancelEntry[];
  /** The drop-down's current value; 0 is "Seleciona para cancelar". */
  choice = 0;
  /** Address of the QR picture, once there is one. */
  qrSource: string | null = null;
  private backto: (() => void) | undefined;
  private readonly polling: ValidationPolling;

  constructor(
    readonly ctx: ScreenContext,
    readonly table: TableRecord,
    readonly reservation: DinerRecord,
  ) {
    this.count = dinersCount(reservation);
    this.entries = cancelEntries(companionsOf(reservation));
    // Arrow-function fields are set before the constructor's body runs, so validated and
    // drawQrHere can already be used here.
    this.polling = new ValidationPolling({
      // The code is read at each check, and only success counts: a refused answer means not
      // validated yet.
      check: () =>
        this.ctx.data.checkIfDinerChecked(table.id, this.code).then((answer) => answer.success),
      isConnected: () => this.ctx.nav.hasConnection,
      onValidated: this.validated,
    });
    this.showQr();
  }

  get code(): string {
    return this.table.joinCode ?? '';
  }

  isPolling(): boolean {
    return this.polling.isRunning();
  }

  /** Each time the screen is put in place, also back from the cancellation conditions. */
  readonly oninit = (): void => {
    this.ctx.frame.hideLoader();
    this.polling.start();
    if (this.backto) this.ctx.nav.setBackAction(this.backto);
  };

  readonly onremove = (): void => {
    this.polling.stop();
  };

  abstract readonly view: () => m.Children;

  setBackto(action: () => void): void {
    this.backto = action;
  }

  getBackAction(): (() => void) | undefined {
    return this.backto;
  }

  readonly back = (): void => {
    // Stopped here as well as in onremove, because the back action need not remove the screen at
    // once.
    this.polling.stop();
    this.ctx.nav.goBack();
  };

  readonly openConditions = (): void => {
    this.polling.stop();
    // Loads this same instance, so its state is kept and oninit starts the polling again.
    const again = () => this.ctx.nav.loadPage(this);
    this.ctx.nav.loadCancelTerms(again);
    this.ctx.nav.setBackAction(again);
  };

  /** The chart service only while it can be reached; otherwise, or when it fails, drawn here. */
  private showQr(): void {
    if (settings.qrImageService && this.ctx.nav.hasConnection) {
      this.qrSource = chartAddress(settings.qrImageService, this.code);
    } else {
      this.drawQrHere();
    }
  }

  readonly drawQrHere = (): void => {
    // Until the drawing is ready, qrSource keeps its earlier value, null or the chart address that
    // failed; a failed drawing leaves it so.
    drawQr(this.code).then(
      (source) => {
        this.qrSource = source;
        this.ctx.redraw();
      },
      () => {},
    );
  };

  private readonly validated = (): void => {
    // Written to the shared record, so the table that holds this reservation shows it as well.
    this.reservation.checked = true;
    this.ctx.nav.openModal({
      title: texts.validatedTitle,
      content: [m('b.check-diner-thanks', texts.validatedThanks), m('br'), texts.validatedText],
      leftBtn: { label: texts.accept, action: this.closeAndGoBack },
    });
    // Mithril redraws by itself after its event handlers, but not after a timer or a plain
    // promise, so the dialog needs this call.
    this.ctx.redraw();
  };

  private readonly closeAndGoBack = (): void => {
    this.ctx.nav.closeModal();
    this.ctx.nav.goBack();
  };

  /** Back to "Seleciona para cancelar", so that the same entry can be picked again. */
  private resetChoice(): void {
    this.choice = 0;
    this.ctx.redraw();
  }

  readonly choose = (value: string | number): void => {
    // Kept before asking, so the drop-down shows the picked entry while the dialog is open. '2'
    // becomes 2, and text that is no number becomes 0.
    this.choice = Number(value) || 0;
    this.cancel(value);
  };

  /** Asks the service what cancelling `value` costs, and lets the user confirm it. */
  readonly cancel = (value: string | number): void => {
    const item = readItem(value);
    // Nothing to cancel: no request leaves.
    if (item === null) {
      this.resetChoice();
      return;
    }
    this.ctx.data
      .checkForLeave(this.table.id, this.code, item)
      .then((answer) => {
        if (!answer.success) {
          this.ctx.frame.showToast(refusalText(answer, texts.cancelRefused));
          this.resetChoice();
          return;
        }
        const message = answer.data?.msg;
        this.ctx.nav.openModal({
          title: texts.confirmTitle,
          // The service's markup, through the sanitiser of the dialog's text.
          content: typeof message === 'string' ? message : '',
          leftBtn: { label: texts.confirmYes, action: () => this.leave(item) },
          rightBtn: {
            label: texts.confirmNo,
            action: () => {
              this.ctx.nav.closeModal();
              this.resetChoice();
            },
          },
        });
        this.ctx.redraw();
      })
      .catch(() => this.resetChoice());
  };

  private leave(item: number): void {
    this.ctx.nav.closeModal();
    this.ctx.frame.showLoader();
    this.ctx.data
      .leaveTable(this.table.id, this.code, item)
      .then((answer) => {
        this.ctx.frame.hideLoader();
        // A success without data is handled like a refusal, since the refund and the time are read
        // from it.
        if (!answer.success || !answer.data) {
          this.ctx.frame.showToast(refusalText(answer, texts.cancelRefused));
          this.resetChoice();
          return;
        }
        const data = answer.data;
        // The records change only after the service has confirmed. Returning the promise lets a
        // failure in here reach the catch below.
        return this.ctx.data.getMyTables().then((lists) => {
          const first = applyCancellation(this.table, this.reservation, item, lists);
          if (data.tableCancelled === true) this.table.cancelled = true;
          this.reportCancelled(
            first,
            refundText(data.amountReturned),
            String(data.serverTime ?? ''),
          );
        });
      })
      .catch(() => {
        // Needed when the request itself fails, as the hideLoader above has not run then.
        this.ctx.frame.hideLoader();
        this.resetChoice();
      });
  }

  private reportCancelled(first: string, refund: string | null, serverTime: string): void {
    this.ctx.nav.openModal({
      title: texts.cancelledTitle,
      // Drawn as elements: the service's time is text, never markup.
      content: [
        m('p.check-diner-done', m('b', first)),
        refund === null
          ? m('p.check-diner-no-refund', texts.noRefund)
          : m('p', [texts.refunded, m('b', refund)]),
        m('div.check-diner-operation', [m('b', texts.operationDate), m('br'), serverTime]),
      ],
      leftBtn: { label: texts.accept, action: this.closeAndGoBack },
    });
    this.ctx.redraw();
  }
}
