import m from 'mithril';
import '../../styles/screens/payment.css';
import { Message } from '../../components/Message';
import type { CompanionRecord, Id, ServiceAnswer, TableRecord } from '../../models/records';
import {
  browserPaymentPage,
  type GatewayFields,
  gatewayAddress,
  type PaymentPage,
} from '../../platform/paymentPage';
import { settings } from '../../settings';
import type { ScreenContext } from '../context';
import type { HostVnodeDOM, Screen } from '../Layout/screen';
import { seatDiner } from '../TableJoin/diner';

const FIRST_CHECK_MS = 5000;
const CHECK_EVERY_MS = 1500;
const DEADLINE_MS = 300000;

export const texts = {
  connecting: 'Conectando con el TPV...',
  successTitle: 'Pago realizado con éxito',
  successText: 'Disfruta de tu experiencia',
  continue: 'Continuar',
  failureTitle: 'Ups! Algo ha ido mal...',
  failureText:
    'Vuelve a intentarlo de nuevo. Comprueba en el listado si el pago se ha realizado correctamente.',
  retry: 'Reintentar',
  cancel: 'Cancelar',
  noDiner: 'El comensal no existe',
  cancelled: 'Pago cancelado',
  timedOut: 'El tiempo para el pago se ha agotado',
  timedOutToast: 'Tiempo para el pago agotado',
} as const;

export interface PaymentData {
  dinerId: Id | string;
  /** As the join answer gave it; checked before anything is posted. */
  tpvParams: unknown;
  companions: CompanionRecord[];
  table: TableRecord;
  /** Shows a new join screen for the same table with the same companions. */
  retry: () => void;
}

type CheckAnswer = ServiceAnswer<{ dinerCode: string; validated: boolean }>;

/** The form to post, or none when the join answer's parameters cannot be used. */
function redirectionForm(tpv: unknown): { address: string; fields: GatewayFields } | null {
  if (!tpv || typeof tpv !== 'object') return null;
  const params = tpv as Record<string, unknown>;
  const address = gatewayAddress(params.redsysUrl, settings.serviceOrigin);
  const fields: GatewayFields = {};
  for (const [field, member] of [
    ['Ds_MerchantParameters', 'merchantParameters'],
    ['Ds_Signature', 'merchantSignature'],
    ['Ds_SignatureVersion', 'merchantSignatureVersion'],
  ] as const) {
    const value = params[member];
    if (typeof value !== 'string' || value === '') return null;
    fields[field] = value;
  }
  return address ? { address, fields } : null;
}

/**
 * The bank's page inside the application, and the checks that learn its outcome from the
 * service. Made anew for every join answer that asks for a payment.
 */
export class Payment implements Screen {
  readonly success: Message;
  readonly failure: Message;
  /** Set by the first decisive answer; every later one is ignored. */
  private handled = false;
  /** Once left, nothing of this screen may show over whatever replaced it. */
  private left = false;
  private pageArrived = false;
  private start: ReturnType<typeof setTimeout> | undefined;
  private checks: ReturnType<typeof setInterval> | undefined;
  private deadline: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly ctx: ScreenContext,
    private readonly data: PaymentData,
    private readonly page: PaymentPage = browserPaymentPage(),
  ) {
    const showTable = () => this.ctx.nav.loadTable?.(data.table.id);
    this.success = new Message({
      icon: 'icons/tick-pink.png',
      title: texts.successTitle,
      content: texts.successText,
      btn1: { label: texts.continue, action: showTable },
    });
    this.failure = new Message({
      icon: 'icons/cross-grey.png',
      title: texts.failureTitle,
      titleStyles: { color: '#9b9b9b' },
      content: texts.failureText,
      btn1: { label: texts.retry, action: () => data.retry() },
      btn2: { label: texts.cancel, action: showTable, color: 'rgba(255, 255, 255, 0.5)' },
    });
  }

  readonly oninit = (): void => {
    this.ctx.nav.showTopBar();
  };

  readonly oncreate = (vnode: HostVnodeDOM): void => {
    const area = (vnode.dom as Element).querySelector('.payment-area') ?? vnode.dom;
    const form = redirectionForm(this.data.tpvParams);
    if (!form) {
      this.handled = true;
      this.showFailure(texts.failureText);
      return;
    }
    this.page.open(area, form.address, form.fields, () => {
      this.pageArrived = true;
      this.ctx.redraw();
    });
    this.handled = false;
    this.start = setTimeout(() => this.startChecks(), FIRST_CHECK_MS);
  };

  readonly onremove = (): void => {
    this.resetTimeouts();
  };

  /** Stops the checks, the deadline and a start of them still pending; the screen is done. */
  readonly resetTimeouts = (): void => {
    this.left = true;
    this.stopTimers();
  };

  private stopTimers(): void {
    clearTimeout(this.start);
    clearInterval(this.checks);
    clearTimeout(this.deadline);
    this.start = this.checks = this.deadline = undefined;
  }

  private startChecks(): void {
    this.start = undefined;
    this.check();
    this.checks = setInterval(() => this.check(), CHECK_EVERY_MS);
    this.deadline = setTimeout(() => this.timeOut(), DEADLINE_MS);
  }

  private check(): void {
    if (!this.ctx.nav.hasConnection) return;
    this.ctx.data
      .checkPayment(this.data.table.id, this.data.dinerId)
      .then((answer) => this.answered(answer))
      // The request core has told the user; the next tick asks again.
      .catch(() => {});
  }

  /** Whether a decisive answer may still act: the first one, on a screen still shown. */
  private decide(): boolean {
    if (this.handled || this.left) return false;
    this.stopTimers();
    this.handled = true;
    return true;
  }

  private answered(answer: CheckAnswer): void {
    if (answer.success) {
      if (!this.decide()) return;
      const { table, dinerId, companions } = this.data;
      const dinerCode = answer.data?.dinerCode ?? '';
      table.validated = answer.data?.validated;
      seatDiner(this.ctx, table, { dinerId, dinerCode, companions });
      this.ctx.nav.loadFullPage(this.success);
      this.ctx.redraw();
      return;
    }
    const error = answer.error;
    const code = typeof error === 'object' && error !== null ? error.code : undefined;
    if (code === 0) {
      if (!this.decide()) return;
      this.ctx.nav.showToast(texts.noDiner);
      this.showFailure(texts.failureText);
    } else if (code === 1) {
      if (!this.decide()) return;
      this.ctx.nav.showToast(texts.cancelled);
      const detail = typeof error === 'object' ? error?.statusDetail : undefined;
      this.showFailure(detail || texts.failureText);
    }
  }

  private timeOut(): void {
    if (!this.decide()) return;
    this.showFailure(texts.timedOut);
    this.ctx.nav.showToast(texts.timedOutToast);
  }

  private showFailure(text: string): void {
    this.failure.setContent(text);
    this.ctx.nav.loadFullPage(this.failure);
    this.ctx.redraw();
  }

  readonly view = (): m.Children =>
    m(
      'div.payment',
      // The page area's children are the platform's; the frame never draws into it.
      m('div.payment-area'),
      this.pageArrived
        ? null
        : m('div.payment-connecting', [
            m('img', { src: 'img/loading.gif', alt: '' }),
            m('h3', texts.connecting),
          ]),
    );
}
