import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../../../lib/answer';

export const COUPON_INVALID = 'Cupón no válido';

export default async function couponRoutes(app: FastifyInstance) {
  const find = app.db.prepare('SELECT discount FROM coupons WHERE code = ? AND active = 1').pluck();

  app.get(
    '/coupons/:code/getDiscount',
    {
      preHandler: app.requireUser,
      // Whatever was typed, a code that is not a coupon gets the one text the join screen shows.
      attachValidation: true,
      schema: {
        params: {
          type: 'object',
          required: ['code'],
          properties: { code: { type: 'string', minLength: 1, maxLength: 40 } },
        },
      },
    },
    async (request) => {
      if (request.validationError) return refuse(COUPON_INVALID);
      const { code } = request.params as { code: string };
      const discount = find.get(code.trim()) as number | undefined;
      if (discount === undefined) return refuse(COUPON_INVALID);
      return ok({ discount });
    },
  );
}
