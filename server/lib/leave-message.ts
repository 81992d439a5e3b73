/*
 * Turns a leave plan into Spanish markup: what is cancelled, what money comes back, and a warning
 * when the host's leaving cancels the table. It only words the plan's decisions and computes no
 * refund.
 */
import { formatEuros } from '../../common/money.ts';
import type { LeavePlan } from '../domain/leave-plan.ts';

/** The consequence of a cancellation, in the service's own words, as simple markup. */
export function leaveMessage(plan: LeavePlan): string {
  // For items other than 4, a list without exactly two companions is worded by its first entry, so
  // it must not be empty. Markup characters are stripped from that name.
  const what =
    plan.item === 4
      ? plan.people > 1
        ? `Vas a cancelar tu reserva completa (<b>${plan.people} comensales</b>).`
        : 'Vas a cancelar tu reserva.'
      : plan.companions.length === 2
        ? 'Vas a cancelar la reserva de tus <b>2 acompañantes</b>.'
        : `Vas a cancelar la reserva de <b>${plan.companions[0].name.replace(/[<>&]/g, '')}</b>.`;
  // Free comes first, or a free plan with fraction 1 would promise a refund of nothing.
  let money: string;
  if (plan.isFree) money = 'La reserva no tiene coste: no hay importe que devolver.';
  else if (plan.fraction === 1)
    money = `Se te devolverá el importe íntegro: <b>${formatEuros(plan.refundCents)}</b>.`;
  else if (plan.fraction > 0)
    money = `Faltan menos de 5 horas para la mesa: se te devolverá el <b>50 %</b>, <b>${formatEuros(plan.refundCents)}</b>.`;
  else money = 'Faltan menos de 3 horas para la mesa: <b>no hay devolución</b>.';
  const host = plan.hostCancelsTable
    ? '<br><b>Eres el anfitrión:</b> la mesa quedará cancelada y se devolverá el importe íntegro al resto de comensales.'
    : '';
  return `${what}<br>${money}${host}`;
}
