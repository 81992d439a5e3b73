// The local payment gateway (page, card form, signed notification) and the merchant's
// notification receiver. The receiver alone decides a payment, and only on a verified signature.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { toCents } from '../../../common/money.ts';
import { settlePayment } from '../../domain/payment.ts';
import { trustedOriginOf } from '../../lib/origin.ts';
import { sendHtml } from '../../lib/page-html.ts';
import {
  isAuthorised,
  refusalDetail,
  type SignedFields,
  signNotification,
  verifyNotification,
  verifyRequest,
} from '../../lib/redsys.ts';
import { drawsOwnPages } from '../../plugins/external/helmet.ts';
import { notificationParams, simulatedResponse } from './simulator.ts';
import {
  formatAmount,
  gatewayErrorPage,
  paymentPage,
  resultPage,
  returnPage,
} from './simulator-pages.ts';

const FIELD = { type: 'string', maxLength: 8192 } as const;
/**
 * No member is marked as required, so a form with missing fields passes the schema and is turned
 * down by the signature check instead.
 */
const signedBody = {
  type: 'object',
  properties: {
    Ds_MerchantParameters: FIELD,
    Ds_Signature: { type: 'string', maxLength: 256 },
    Ds_SignatureVersion: { type: 'string', maxLength: 32 },
  },
} as const;

const gatewayRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { settings, payments } = app;
  drawsOwnPages(app, { framedInApp: true });

  // The simulator signs notifications with the merchant's secret: once the bank's own gateway
  // is configured, it must not exist, or anyone could settle a payment by posting their own form.
  if (settings.redsysGateway === 'local') {
    /** A form posted to the gateway, checked as the bank checks it. */
    function verifiedRequest(body: Partial<SignedFields> | undefined) {
      // A missing body is checked as an empty one and ends in the same refusal as a bad signature.
      const verified = verifyRequest(settings.redsysSecret, body ?? {});
      if (!verified.ok) return null;
      const p = verified.params;
      if (p.DS_MERCHANT_MERCHANTCODE !== settings.redsysMerchantCode) return null;
      // Compared as numbers, so that '001' and '1' name the same terminal.
      if (Number(p.DS_MERCHANT_TERMINAL) !== Number(settings.redsysTerminal)) return null;
      // The amount must be digits only, in cents: '4400' passes, while '44.00' and a missing
      // amount do not.
      if (!/^\d+$/.test(p.DS_MERCHANT_AMOUNT ?? '')) return null;
      return verified;
    }

    // One answer for each way verifiedRequest can fail, so a wrong merchant, terminal or amount
    // shows this text too.
    const badSignature = (reply: FastifyReply) =>
      sendHtml(
        reply,
        gatewayErrorPage('Los datos de la operación no son válidos (firma incorrecta).'),
        400,
      );

    app.post('/realizarPago', { schema: { body: signedBody } }, async (request, reply) => {
      const verified = verifiedRequest(request.body);
      if (!verified) return badSignature(reply);
      // The signed fields go into the page because /pagar verifies them again when the card form
      // is posted.
      return sendHtml(reply, paymentPage(verified.params, verified.fields, 'pagar'));
    });

    app.get('/realizarPago', async (_request, reply) =>
      sendHtml(reply, gatewayErrorPage('Esta página solo se abre desde el comercio.'), 400),
    );

    /** Sends the notification; to this same service it goes in-process, the same route as from outside. */
    async function deliver(request: FastifyRequest, merchantUrl: string, fields: SignedFields) {
      const target = new URL(merchantUrl);
      const payload = new URLSearchParams(fields as unknown as Record<string, string>).toString();
      const headers = { 'content-type': 'application/x-www-form-urlencoded' };
      // Compared as parsed origins: a Host header may name the default port ("localhost:80").
      const own = trustedOriginOf(request);
      // When the own origin is unknown, the notification goes over the network.
      if (own !== null && target.origin === new URL(own).origin) {
        // The injected request runs through the receiver route without opening a connection. A KO
        // from the receiver has status 400 and so counts as not delivered.
        const res = await app.inject({
          method: 'POST',
          url: target.pathname + target.search,
          headers,
          payload,
        });
        return res.statusCode === 200;
      }
      // A network error or the ten-second timeout is logged and reported as false, so the payer
      // still gets a result page.
      try {
        const res = await fetch(target, {
          method: 'POST',
          headers,
          body: payload,
          signal: AbortSignal.timeout(10_000),
        });
        return res.ok;
      } catch (err) {
        request.log.warn({ err, merchantUrl }, 'notification not delivered');
        return false;
      }
    }

    app.post(
      '/pagar',
      {
        schema: {
          body: {
            type: 'object',
            properties: {
              ...signedBody.properties,
              action: { type: 'string', enum: ['pay', 'cancel'] },
              card: { type: 'string', maxLength: 32 },
              expiry: { type: 'string', maxLength: 8 },
              cvv: { type: 'string', maxLength: 8 },
            },
          },
        },
      },
      async (request, reply) => {
        const verified = verifiedRequest(request.body);
        if (!verified) return badSignature(reply);
        const { params } = verified;
        const body = request.body;
        const now = Date.now();
        // The schema does not require an action, so a missing one counts as 'pay'.
        const response = simulatedResponse(
          {
            action: body.action === 'cancel' ? 'cancel' : 'pay',
            number: body.card,
            expiry: body.expiry,
            cvv: body.cvv,
          },
          now,
        );
        // The same moment is used for judging the card and for dating the notification, so the two
        // cannot disagree.
        const notice = notificationParams(params, response, body.card, now, settings.timeZone);
        // Signed with the secret that the receiver verifies with; another key would end there as a
        // bad signature.
        const fields = signNotification(settings.redsysSecret, notice);
        const authorised = isAuthorised(response);
        // Delivery is awaited before the page is drawn, so a confirmed payment is already settled
        // when the payer can go back to the shop. An order without a notification address counts
        // as not delivered.
        const delivered = params.DS_MERCHANT_MERCHANTURL
          ? await deliver(request, params.DS_MERCHANT_MERCHANTURL, fields)
          : false;
        const back = authorised ? params.DS_MERCHANT_URLOK : params.DS_MERCHANT_URLKO;
        let returnUrl: string | null = null;
        if (back) {
          const url = new URL(back);
          // The signed fields travel as query parameters, and set replaces one of the same name
          // already in the address. They inform only: the /ok and /ko pages below read nothing
          // from the request.
          for (const [key, value] of Object.entries(fields)) url.searchParams.set(key, value);
          returnUrl = url.href;
        }
        // The bank's decision and the delivery are kept apart: an authorised payment whose
        // notification failed still shows as authorised, with a sentence added about the missing
        // confirmation.
        const detail = authorised
          ? `Pago de ${formatAmount(params.DS_MERCHANT_AMOUNT)} autorizado.`
          : refusalDetail(response);
        return sendHtml(
          reply,
          resultPage(
            authorised,
            delivered ? detail : `${detail} El comercio no ha confirmado la notificación.`,
            returnUrl,
          ),
        );
      },
    );
  }

  // Registered outside the local block, so notifications are received whichever gateway is
  // configured.
  app.post('/notificacion', { schema: { body: signedBody } }, async (request, reply) => {
    const verified = verifyNotification(settings.redsysSecret, request.body ?? {});
    if (!verified.ok) {
      // Order and response are logged as null, because without a valid signature the body's values
      // are only claims.
      payments.logNotification(null, null, false, verified.reason);
      request.log.warn({ reason: verified.reason }, 'payment notification refused');
      return reply.code(400).type('text/plain').send('KO');
    }
    const p = verified.params;
    const order = p.Ds_Order;
    // For refusals after the signature has been verified: these can be logged under their order,
    // and the sender gets the same 400 and KO.
    const refuseWith = (reason: string) => {
      payments.logNotification(order, p.Ds_Response ?? null, false, reason);
      request.log.warn({ order, reason }, 'payment notification refused');
      return reply.code(400).type('text/plain').send('KO');
    };
    if (p.Ds_MerchantCode !== settings.redsysMerchantCode) return refuseWith('other merchant');
    const diner = payments.dinerByOrder(order);
    if (!diner) return refuseWith('unknown order');
    // Compared as text in cents, so a total of 44 must arrive as exactly '4400'.
    if (p.Ds_Amount !== String(toCents(diner.total))) return refuseWith('amount differs');
    const authorised = isAuthorised(p.Ds_Response);
    // Declined payments go through here too, with the reason that the diner will be shown. The
    // result is a word for the log and does not change the reply.
    const outcome = settlePayment(
      payments,
      diner,
      authorised,
      refusalDetail(p.Ds_Response),
      Date.now(),
    );
    // The true means that the notification was accepted, not that the payment was authorised. For
    // the same reason a declined payment is also answered with OK.
    payments.logNotification(order, p.Ds_Response ?? null, true, outcome);
    return reply.type('text/plain').send('OK');
  });

  app.get('/ok', async (_request, reply) => sendHtml(reply, returnPage(true)));
  app.get('/ko', async (_request, reply) => sendHtml(reply, returnPage(false)));
};

export default gatewayRoutes;
