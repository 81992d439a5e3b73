import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { ok, refuse } from '../../../lib/answer.ts';
import { dinerRecord } from '../../../lib/diner-record.ts';
import { id } from '../../../schemas/common.ts';

const VALIDATION = {
  unknownCode: { code: 1, msg: 'Código no válido para esta mesa' },
  alreadyChecked: { code: 2, msg: 'Este código ya ha sido validado' },
  notOwner: { code: 3, msg: 'No tienes permiso para validar los códigos de esta mesa' },
  noTable: { code: 4, msg: 'Mesa no encontrada' },
  cancelled: { code: 5, msg: 'Esta mesa ha sido cancelada' },
} as const;

// Codes are checked and listed only for the owner of the table's venue.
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
      const t = payments.table(request.params.id);
      if (!t) return refuse(VALIDATION.noTable);
      if (t.ownerId !== request.user!.id) return refuse(VALIDATION.notOwner);
      if (t.cancelled) return refuse(VALIDATION.cancelled);
      const diner = payments.standingByCode(t.id, request.params.code.trim());
      if (!diner) return refuse(VALIDATION.unknownCode);
      if (diner.checked === 1) return refuse(VALIDATION.alreadyChecked);
      payments.validate(diner);
      const checked = payments.diner(diner.id)!;
      return ok({ diner: dinerRecord(checked, payments.companions(diner.id)) });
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
      const t = payments.table(request.params.tableId);
      if (!t || t.venueId !== request.params.placeId) return refuse(VALIDATION.noTable);
      if (t.ownerId !== request.user!.id) return refuse(VALIDATION.notOwner);
      return ok(payments.validatedAt(t.id).map((d) => dinerRecord(d, payments.companions(d.id))));
    },
  );
};

export default venueValidationRoutes;
