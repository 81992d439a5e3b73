/*
 * Lets a signed-in user check a diner's join code at a table and list the diners already validated
 * there. Both handlers hand the path ids and the session user's id to the domain functions, which
 * decide whether the request stands. What remains here is turning their result into ok or refuse
 * and shaping diners with dinerRecord.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { validateCode, validatedDiners } from '../../../domain/validation.ts';
import { ok, refuse } from '../../../lib/answer.ts';
import { dinerRecord } from '../../../lib/diner-record.ts';
import { id } from '../../../schemas/common.ts';

const venueValidationRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { payments } = app;

  app.get(
    '/table/:id/checkDiner/:code',
    {
      onRequest: app.requireUser,
      schema: {
        params: {
          type: 'object',
          required: ['id', 'code'],
          properties: { id: id, code: { type: 'string', minLength: 1, maxLength: 2048 } },
        },
      },
    },
    async (request) => {
      const { id: tableId, code } = request.params;
      const checked = validateCode(
        payments,
        { tableId, code, userId: request.user!.id },
        Date.now(),
      );
      // The refusal is an object with a code and a message, for example code 2 for a join code
      // validated before.
      if (!checked.ok) return refuse(checked.refusal);
      return ok({ diner: dinerRecord(checked.diner, checked.companions) });
    },
  );

  app.get(
    '/places/:placeId/tables/:tableId/validatedDiners',
    {
      onRequest: app.requireUser,
      schema: {
        params: {
          type: 'object',
          required: ['placeId', 'tableId'],
          properties: { placeId: id, tableId: id },
        },
      },
    },
    async (request) => {
      const { placeId: venueId, tableId } = request.params;
      // Both ids are passed on, so a table requested under another venue can be refused.
      const listed = validatedDiners(payments, { venueId, tableId, userId: request.user!.id });
      if (!listed.ok) return refuse(listed.refusal);
      return ok(listed.diners.map((d) => dinerRecord(d.diner, d.companions)));
    },
  );
};

export default venueValidationRoutes;
