import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FromSchema } from 'json-schema-to-ts';
import { formatEuros, toCents } from '../../../../common/money';
import type { JoinAnswerData, LeaveAnswerData } from '../../../../common/records';
import { ageOn } from '../../../lib/age';
import { ok, refuse } from '../../../lib/answer';
import { COUPON_INVALID } from '../../../lib/coupon-texts';
import { leaveMessage } from '../../../lib/leave-message';
import type { LeaveItem } from '../../../lib/leave-plan';
import { originOf } from '../../../lib/origin';
import { wallTime } from '../../../lib/zoned-time';
import type { SessionUser } from '../../../plugins/app/auth';
import type { NewCompanion } from '../../../plugins/app/reservation-rows';
import { answer, boolean, number, numberOrString, record, string } from '../../../schemas/answers';
import { id, idParams } from '../../../schemas/common';
import { codeParams, itemQuery, joinBody } from '../../../schemas/reservations';
import { tpvParams } from './payment-form';

type JoinCompanion = NonNullable<NonNullable<FromSchema<typeof joinBody>>['companions']>[number];

// Join refusals: 1 and 2 are what the client tests; the others carry a text to show.
export const JOIN = {
  already: { code: 1, msg: 'Ya estás suscrito a esta mesa' },
  full: { code: 2, msg: 'Lo sentimos. Esta mesa ya está completa.' },
  notFound: { code: 3, msg: 'Mesa no encontrada' },
  cancelled: { code: 3, msg: 'Esta mesa ha sido cancelada' },
  closed: { code: 3, msg: 'Esta mesa ya no admite comensales' },
  past: { code: 3, msg: 'Esta mesa ya se ha celebrado' },
  notOpen: { code: 3, msg: 'Esta mesa aún no está abierta a reservas' },
  profile: { code: 4, msg: 'Debes completar tu perfil' },
  companions: { code: 5, msg: 'Debes completar datos de tu/s acompañante/s' },
  coupon: { code: 6, msg: COUPON_INVALID },
} as const;

export const CHECK_JOIN = {
  noDiner: { code: 0, msg: 'El comensal no existe' },
  pending: { code: 2, msg: 'Pago pendiente de confirmación' },
} as const;

export const RESERVATION = {
  notFound: { code: 0, msg: 'Reserva no encontrada' },
  notChecked: { code: 1, msg: 'Código pendiente de validar' },
  badItem: { code: 2, msg: 'Selecciona qué quieres cancelar' },
  cancelled: { code: 3, msg: 'La mesa ya está cancelada' },
  past: { code: 3, msg: 'La mesa ya se ha celebrado; la reserva no se puede cancelar' },
  checked: { code: 3, msg: 'Tu código ya ha sido validado; la reserva no se puede cancelar' },
} as const;

/** A companion as the join screen sends it, or null when it is not complete. */
function readCompanion(raw: JoinCompanion): NewCompanion | null {
  const name = typeof raw?.name === 'string' ? raw.name.trim() : '';
  const age = Number(String(raw?.age ?? '').trim());
  const gender = raw?.gender;
  if (!name || name.length > 60) return null;
  if (!Number.isInteger(age) || age < 1 || age > 120) return null;
  if (gender !== 0 && gender !== 1) return null;
  return { name, age, gender };
}

const isLeaveItem = (item: number): item is LeaveItem => [1, 2, 3, 4].includes(item);

const two = (n: number) => String(n).padStart(2, '0');

function serverTime(now: number, timeZone: string): string {
  const w = wallTime(now, timeZone);
  return `${two(w.day)}/${two(w.month)}/${w.year} ${two(w.hour)}:${two(w.minute)}`;
}

const reservationRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { payments, settings } = app;
  const auth = { onRequest: app.requireUser };

  app.post(
    '/table/:id/join',
    {
      ...auth,
      schema: {
        params: idParams,
        body: joinBody,
        response: answer(
          record({
            dinerId: numberOrString,
            noCost: boolean,
            dinerCode: string,
            tpvParams: record({
              redsysUrl: string,
              merchantParameters: string,
              merchantSignature: string,
              merchantSignatureVersion: string,
            }),
          }),
        ),
      },
    },
    async (request) => {
      // Before anything is written: a refused host must not leave a seat held for a payment.
      const origin = originOf(request);
      const userId = request.user!.id;
      const now = Date.now();
      const t = payments.table(request.params.id);
      if (!t) return refuse(JOIN.notFound);
      if (payments.holding(t.id, userId)) return refuse(JOIN.already);
      if (t.cancelled) return refuse(JOIN.cancelled);
      if (t.meetDate <= now) return refuse(JOIN.past);
      if (t.closed) return refuse(JOIN.closed);
      const isHost = t.hostId === userId;
      if (!isHost && (!t.active || !t.validated)) return refuse(JOIN.notOpen);

      const user = app.users.byId(userId)!;
      const age = ageOn(user.birthday, now, settings.timeZone);
      if (age === null || (user.gender !== 0 && user.gender !== 1)) return refuse(JOIN.profile);
      if (age < settings.minAge) {
        return refuse({
          code: 4,
          msg: `Para continuar debes de ser mayor de ${settings.minAge} años`,
        });
      }

      const given = request.body?.companions ?? [];
      if (given.length > settings.maxCompanions) {
        return refuse({
          code: 5,
          msg: `Puedes apuntarte con ${settings.maxCompanions} acompañantes como máximo`,
        });
      }
      const companions = given.map(readCompanion);
      if (companions.some((c) => c === null)) return refuse(JOIN.companions);

      const code = request.body?.coupon?.trim() || null;
      let discount = 0;
      if (code) {
        const found = app.coupons.discount(code);
        if (found === undefined) return refuse(JOIN.coupon);
        discount = found;
      }
      const people = 1 + companions.length;
      const totalCents = Math.round(toCents(t.amount) * people * (1 - discount));

      const outcome = payments.join(
        {
          tableId: t.id,
          userId,
          name: user.name ?? '',
          age,
          gender: user.gender,
          couponCode: code,
          discount,
          totalCents,
          companions: companions as NewCompanion[],
        },
        now,
      );
      if (outcome.kind === 'already') return refuse(JOIN.already);
      if (outcome.kind === 'full') return refuse(JOIN.full);
      const diner = outcome.diner;
      if (diner.paymentState === 'free') {
        return ok<JoinAnswerData>({ dinerId: diner.id, noCost: true, dinerCode: diner.joinCode });
      }
      return ok<JoinAnswerData>({
        dinerId: diner.id,
        tpvParams: tpvParams(settings, origin, t, diner),
      });
    },
  );

  app.get(
    '/table/:id/checkJoin/:dinerId',
    {
      ...auth,
      schema: {
        params: {
          type: 'object',
          required: ['id', 'dinerId'],
          properties: { id: id, dinerId: id },
        },
        response: answer(record({ dinerCode: string, validated: boolean })),
      },
    },
    async (request) => {
      const diner = payments.diner(request.params.dinerId);
      // Someone else's reservation does not exist for this user.
      if (!diner || diner.tableId !== request.params.id || diner.userId !== request.user!.id) {
        return refuse(CHECK_JOIN.noDiner);
      }
      if (diner.paymentState === 'pending') return refuse(CHECK_JOIN.pending);
      if (diner.paymentState === 'cancelled' || diner.leftAt !== null) {
        return refuse({
          code: 1,
          msg: 'Pago cancelado',
          statusDetail:
            diner.paymentState === 'cancelled'
              ? (diner.paymentDetail ?? 'Pago cancelado')
              : 'La reserva se ha cancelado',
        });
      }
      const t = payments.table(diner.tableId)!;
      return ok({ dinerCode: diner.joinCode, validated: t.validated === 1 });
    },
  );

  /** The user's own standing reservation behind a code, or null. */
  function ownReservation(tableId: number, code: string, userId: number) {
    const t = payments.table(tableId);
    const diner = t ? payments.standingByCode(tableId, code) : undefined;
    if (!t || !diner || diner.userId !== userId) return null;
    return { t, diner };
  }

  app.get(
    '/table/:id/isDinerChecked/:code',
    {
      ...auth,
      schema: { params: codeParams, response: answer(record({ checked: boolean })) },
    },
    async (request) => {
      const found = ownReservation(request.params.id, request.params.code, request.user!.id);
      if (!found) return refuse(RESERVATION.notFound);
      if (found.diner.checked !== 1) return refuse(RESERVATION.notChecked);
      return ok({ checked: true });
    },
  );

  /** The plan for a cancellation, or the refusal to answer. */
  function planFor(
    request: {
      user: SessionUser | null;
      params: { id: number; code: string };
      query: { item?: string };
    },
    now: number,
  ) {
    const found = ownReservation(request.params.id, request.params.code, request.user!.id);
    if (!found) return refuse(RESERVATION.notFound);
    const item = Number(request.query.item);
    if (!isLeaveItem(item)) return refuse(RESERVATION.badItem);
    if (found.t.cancelled) return refuse(RESERVATION.cancelled);
    if (found.t.meetDate <= now) return refuse(RESERVATION.past);
    if (found.diner.checked === 1) return refuse(RESERVATION.checked);
    const plan = payments.planLeave(found.t, found.diner, item, now);
    if (typeof plan === 'string') return refuse({ code: 2, msg: plan });
    return { ...found, plan };
  }

  const leaveSchema = { params: codeParams, querystring: itemQuery };

  app.get(
    '/table/:id/checkForLeave/:code',
    { ...auth, schema: { ...leaveSchema, response: answer(record({ msg: string })) } },
    async (request) => {
      const planned = planFor(request, Date.now());
      if ('success' in planned) return planned;
      return ok({ msg: leaveMessage(planned.plan) });
    },
  );

  app.get(
    '/table/:id/leave/:code',
    {
      ...auth,
      schema: {
        ...leaveSchema,
        response: answer(
          record({ amountReturned: number, serverTime: string, tableCancelled: boolean }),
        ),
      },
    },
    async (request) => {
      const now = Date.now();
      const planned = planFor(request, now);
      if ('success' in planned) return planned;
      const { t, diner, plan } = planned;
      const result = payments.leave(t, diner, plan, now);
      for (const other of result.refundedOthers) {
        const to = app.users.byId(other.userId);
        if (!to?.email) continue;
        app.outbox.write(
          to.email,
          `Mesa cancelada: ${t.title}`,
          `El anfitrión ha cancelado la mesa "${t.title}". Te devolveremos ${formatEuros(other.refundCents)}.`,
          now,
        );
      }
      return ok<LeaveAnswerData>({
        amountReturned: result.refundCents / 100,
        serverTime: serverTime(now, settings.timeZone),
        tableCancelled: result.tableCancelled,
      });
    },
  );
};

export default reservationRoutes;
