import { CheckDinerCtrl } from './ctrl';
import { checkDinerView } from './view';

export * from './ctrl';

/**
 * The reservation-code screen for the user's own reservation at a table: the code as text and
 * QR picture, the validation polling while it is shown, and the cancellations. The count of
 * diners and the drop-down's entries are fixed for the object's life; every cancellation ends
 * on the table's detail, which opens a new one.
 */
export class CheckDiner extends CheckDinerCtrl {
  readonly view = () => checkDinerView(this);
}
