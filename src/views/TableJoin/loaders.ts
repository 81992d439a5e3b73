import type { Id, JoinAnswerData, ServiceAnswer, TableRecord } from '../../models/records';
import { refusalText } from '../answers';
import type { FreeJoin, JoinAttempt, Screen, ScreenContext } from '../context';
import { Payment } from '../Payment';
import { type AppliedCoupon, TableJoin } from '.';
import { seatDiner } from './diner';
import { texts } from './texts';

const ALREADY_JOINED = 1;
const TABLE_FULL = 2;

export function tableJoinLoaders(ctx: ScreenContext) {
  const { nav, frame } = ctx;

  /** The detail's own creation: back to `backto`, by default the table's detail, under the top bar. */
  function backTo(table: TableRecord, backto?: () => void): () => void {
    return () => {
      nav.setBackAction(backto ?? (() => nav.loadTable?.(table.id)));
      nav.showTopBar();
    };
  }

  /** A new join screen for the same attempt: its companions and its coupon as they were. */
  function showJoin(attempt: JoinAttempt, backto?: () => void): void {
    const { table, companions } = attempt;
    const coupon: AppliedCoupon | undefined =
      attempt.coupon !== undefined
        ? { code: attempt.coupon, fraction: attempt.discount ?? 0 }
        : undefined;
    nav.loadPage(
      new TableJoin(ctx, table, { companions, coupon, onCreate: backTo(table, backto) }),
    );
  }

  /** The bank's page for a join the service wants paid; its back action returns to a new join. */
  function showPayment(attempt: JoinAttempt, dinerId: Id | string, tpvParams: unknown): void {
    const { table, companions } = attempt;
    const payment: Payment = new Payment(ctx, {
      dinerId,
      tpvParams,
      companions,
      table,
      retry: () => showJoin(attempt),
    });
    nav.loadPage(payment, undefined, () =>
      showJoin(attempt, () => {
        payment.resetTimeouts();
        nav.loadTable?.(table.id);
      }),
    );
  }

  function followJoinAnswer(
    joinData: JoinAttempt,
    answer: ServiceAnswer<JoinAnswerData>,
    from: Screen,
  ): void {
    const { table } = joinData;
    // A user who has gone elsewhere meanwhile is not taken back: the answer shows nothing.
    const isStillThere = frame.getContentComponent() === from;
    if (answer.success) {
      const data = answer.data ?? { dinerId: '' };
      // The key alone tells a free seat; its value is not looked at.
      if ('noCost' in data) {
        loaders.joinDiner({
          ...joinData,
          dinerId: data.dinerId,
          dinerCode: data.dinerCode ?? '',
        });
        if (isStillThere) nav.loadTable?.(table.id);
      } else if (isStillThere) {
        showPayment(joinData, data.dinerId, data.tpvParams);
      }
      return;
    }
    const error = answer.error;
    const code = typeof error === 'object' && error !== null ? error.code : undefined;
    if (code === ALREADY_JOINED) nav.showToast(texts.alreadyJoined);
    else if (code === TABLE_FULL) {
      nav.showToast(texts.tableFull);
      if (isStillThere) nav.showTable?.(table.id);
    }
    // Any other refusal (an incomplete companion, a table no longer open) says why; the screen
    // stays as it is, to be corrected and sent again.
    else nav.showToast(refusalText(answer, texts.joinRefused));
  }

  const loaders = {
    /** A new join screen for `table`. */
    loadJoinTable(table: TableRecord, backto?: () => void, onCreate?: () => void): void {
      nav.loadPage(new TableJoin(ctx, table, { onCreate: onCreate ?? backTo(table, backto) }));
    },

    /**
     * Sends the join and follows the answer: a free seat at once, a paid one through the bank's
     * page. Completes once the answer has been handled, or the request has failed.
     */
    joinTable(joinData: JoinAttempt): Promise<void> {
      const from = frame.getContentComponent();
      return (
        ctx.data
          .joinTable(joinData)
          .then((answer) => followJoinAnswer(joinData, answer, from))
          // The request core has already told the user what went wrong.
          .catch(() => {})
      );
    },

    /** The user becomes a diner of the table locally after a join without cost. */
    joinDiner(joinData: FreeJoin): void {
      seatDiner(ctx, joinData.table, joinData);
    },
  };
  return loaders;
}
