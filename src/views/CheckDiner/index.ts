import m from 'mithril';
import { DataSource } from '../../models/DataSource';
import type { DinerRecord, TableRecord } from '../../models/records';
import { settings } from '../../settings';
import { App } from '../App';
import { refusalText } from '../App/answers';
import { Layout } from '../Layout';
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
import { checkDinerView } from './view';

/**
 * The reservation-code screen for the user's own reservation at a table: the code as text and
 * QR picture, the validation polling while it is shown, and the cancellations. The count of
 * diners and the drop-down's entries are fixed for the object's life; every cancellation ends
 * on the table's detail, which opens a new one.
 */
export class CheckDiner {
  readonly count: number;
  readonly entries: CancelEntry[];
  /** The drop-down's current value; 0 is "Seleciona para cancelar". */
  choice = 0;
  /** Address of the QR picture, once there is one. */
  qrSource: string | null = null;
  private backto: (() => void) | undefined;
  private readonly polling: ValidationPolling;

  constructor(
    readonly table: TableRecord,
    readonly reservation: DinerRecord,
  ) {
    this.count = dinersCount(reservation);
    this.entries = cancelEntries(companionsOf(reservation));
    this.polling = new ValidationPolling({
      check: () =>
        DataSource.checkIfDinerChecked(table.id, this.code).then((answer) => answer.success),
      isConnected: () => App.hasConnection,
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
    Layout.hideLoader();
    this.polling.start();
    if (this.backto) App.setBackAction(this.backto);
  };

  readonly onremove = (): void => {
    this.polling.stop();
  };

  readonly view = (): m.Children => checkDinerView(this);

  setBackto(action: () => void): void {
    this.backto = action;
  }

  getBackAction(): (() => void) | undefined {
    return this.backto;
  }

  readonly back = (): void => {
    this.polling.stop();
    App.goBack();
  };

  readonly openConditions = (): void => {
    this.polling.stop();
    const again = () => App.loadPage(this);
    App.loadCancelTerms(again);
    App.setBackAction(again);
  };

  /** The chart service only while it can be reached; otherwise, or when it fails, drawn here. */
  private showQr(): void {
    if (settings.qrImageService && App.hasConnection) {
      this.qrSource = chartAddress(settings.qrImageService, this.code);
    } else {
      this.drawQrHere();
    }
  }

  readonly drawQrHere = (): void => {
    drawQr(this.code).then(
      (source) => {
        this.qrSource = source;
        m.redraw();
      },
      () => {},
    );
  };

  private readonly validated = (): void => {
    this.reservation.checked = true;
    App.openModal({
      title: texts.validatedTitle,
      content: [m('b.check-diner-thanks', texts.validatedThanks), m('br'), texts.validatedText],
      leftBtn: { label: texts.accept, action: this.closeAndGoBack },
    });
    m.redraw();
  };

  private readonly closeAndGoBack = (): void => {
    App.closeModal();
    App.goBack();
  };

  /** Back to "Seleciona para cancelar", so that the same entry can be picked again. */
  private resetChoice(): void {
    this.choice = 0;
    m.redraw();
  }

  readonly choose = (value: string | number): void => {
    this.choice = Number(value) || 0;
    this.cancel(value);
  };

  /** Asks the service what cancelling `value` costs, and lets the user confirm it. */
  readonly cancel = (value: string | number): void => {
    const item = readItem(value);
    if (item === null) {
      this.resetChoice();
      return;
    }
    DataSource.checkForLeave(this.table.id, this.code, item)
      .then((answer) => {
        if (!answer.success) {
          Layout.showToast(refusalText(answer, texts.cancelRefused));
          this.resetChoice();
          return;
        }
        const message = answer.data?.msg;
        App.openModal({
          title: texts.confirmTitle,
          // The service's markup, through the sanitiser of the dialog's text.
          content: typeof message === 'string' ? message : '',
          leftBtn: { label: texts.confirmYes, action: () => this.leave(item) },
          rightBtn: {
            label: texts.confirmNo,
            action: () => {
              App.closeModal();
              this.resetChoice();
            },
          },
        });
        m.redraw();
      })
      .catch(() => this.resetChoice());
  };

  private leave(item: number): void {
    App.closeModal();
    Layout.showLoader();
    DataSource.leaveTable(this.table.id, this.code, item)
      .then((answer) => {
        Layout.hideLoader();
        if (!answer.success || !answer.data) {
          Layout.showToast(refusalText(answer, texts.cancelRefused));
          this.resetChoice();
          return;
        }
        const data = answer.data;
        return DataSource.getMyTables().then((lists) => {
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
        Layout.hideLoader();
        this.resetChoice();
      });
  }

  private reportCancelled(first: string, refund: string | null, serverTime: string): void {
    App.openModal({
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
    m.redraw();
  }
}
