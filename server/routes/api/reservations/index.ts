/*
 * Serves the life of a reservation over HTTP: joining a table, asking whether the seat is settled
 * or the code validated, previewing a cancellation and carrying it out. The handlers turn the
 * request into plain values, hand them with the current time to the domain functions, and
 * translate the result into refuse or ok. Joining a free table gives the diner code at once;
 * otherwise the answer carries payment parameters, and the code is obtained through checkJoin. The
 * routes share the requireUser hook, so request.user is taken as present.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { JoinAnswerData, LeaveAnswerData } from '../../../../common/records.ts';
import {
  cancelReservation,
  ownReservation,
  planCancellation,
  RESERVATION,
} from '../../../domain/cancellation.ts';
import { joinStatus, joinTable } from '../../../domain/join.ts';
import { ok, refuse } from '../../../lib/answer.ts';
import { leaveMessage } from '../../../lib/leave-message.ts';
import { originOf } from '../../../lib/origin.ts';
import { wallTime } from '../../../lib/zoned-time.ts';
import {
  answer,
  boolean,
  number,
  numberOrString,
  record,
  string,
} from '../../../schemas/answers.ts';
import { id, idParams } from '../../../schemas/common.ts';
import { codeParams, itemQuery, joinBody } from '../../../schemas/reservations.ts';
import { tpvParams } from './payment-form.ts';

/**
 * Pads to two digits, so 7 becomes "07" and 12 stays as it is.
 */
const two = (n: number) => String(n).padStart(2, '0');

/**
 * Formats an instant as day/month/year and time in the given zone, for example "05/03/2030 09:05".
 * The month is printed as wallTime gives it, with no shift, so it must count from 1.
 */
function serverTime(now: number, timeZone: string): string {
  const w = wallTime(now, timeZone);
  return `${two(w.day)}/${two(w.month)}/${w.year} ${two(w.hour)}:${two(w.minute)}`;
}

const reservationRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { payments, settings } = app;
  // Spread into the options of every route below; a new route that leaves it out would run without
  // request.user, which the handlers use unchecked.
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
      // The user comes from the session and never from the body. A request without a body is
      // allowed and means no companions and no coupon.
      const joined = joinTable(
        app,
        settings,
        {
          tableId: request.params.id,
          userId: request.user!.id,
          companions: request.body?.companions ?? [],
          coupon: request.body?.coupon,
        },
        Date.now(),
      );
      if (!joined.ok) return refuse(joined.refusal);
      const { table, diner } = joined;
      // Nothing is left to pay, so the seat is already settled and the code can be handed out now.
      if (diner.paymentState === 'free') {
        return ok<JoinAnswerData>({ dinerId: diner.id, noCost: true, dinerCode: diner.joinCode });
      }
      // The diner code is withheld here, because the payment is still open. The client gets the
      // diner id, with which it can ask checkJoin for the outcome.
      return ok<JoinAnswerData>({
        dinerId: diner.id,
        tpvParams: tpvParams(settings, origin, table, diner),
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
      // Table, diner and user go in together, so a diner id is not enough by itself: one from
      // another table or user is refused.
      const status = joinStatus(payments, {
        tableId: request.params.id,
        dinerId: request.params.dinerId,
        userId: request.user!.id,
      });
      if (!status.ok) return refuse(status.refusal);
      return ok({ dinerCode: status.dinerCode, validated: status.validated });
    },
  );

  app.get(
    '/table/:id/isDinerChecked/:code',
    {
      ...auth,
      schema: { params: codeParams, response: answer(record({ checked: boolean })) },
    },
    async (request) => {
      // This id is the table's number from the path and hides the imported schema of the same name
      // within the handler.
      const { id, code } = request.params;
      // The lookup includes the session's user, so somebody else's valid code is treated as not
      // found.
      const found = ownReservation(payments, id, code, request.user!.id);
      if (!found) return refuse(RESERVATION.notFound);
      // The flag is a number in the database. A code that exists but has not been validated gets a
      // different refusal from an unknown one, so the client can keep asking.
      if (found.diner.checked !== 1) return refuse(RESERVATION.notChecked);
      return ok({ checked: true });
    },
  );

  /** The cancellation a request asks for. */
  const cancellation = (request: {
    /**
     * The type admits null, but the routes that use this helper run app.requireUser first, which
     * is why the id is then read without a check.
     */
    user: { id: number } | null;
    params: { id: number; code: string };
    query: { item?: string };
  }) => ({
    tableId: request.params.id,
    code: request.params.code,
    userId: request.user!.id,
    item: request.query.item,
  });

  // Shared by the preview and the cancellation, so both accept the same code and optional item.
  const leaveSchema = { params: codeParams, querystring: itemQuery };

  app.get(
    '/table/:id/checkForLeave/:code',
    { ...auth, schema: { ...leaveSchema, response: answer(record({ msg: string })) } },
    async (request) => {
      // Only works out the plan and turns it into a message. Nothing of it is kept for the leave
      // route, which judges the request again at its own time.
      const planned = planCancellation(payments, cancellation(request), Date.now());
      if (!planned.ok) return refuse(planned.refusal);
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
      // One instant serves both the cancellation and the reported serverTime, so the time shown to
      // the client is the one the refund was decided on.
      const now = Date.now();
      const done = cancelReservation(app, cancellation(request), now);
      if (!done.ok) return refuse(done.refusal);
      // Refunds are kept in whole cents and divided only here for the answer: 1650 becomes 16.5.
      return ok<LeaveAnswerData>({
        amountReturned: done.refundCents / 100,
        serverTime: serverTime(now, settings.timeZone),
        tableCancelled: done.tableCancelled,
      });
    },
  );
};

export default reservationRoutes;
