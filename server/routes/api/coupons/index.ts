import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../../../lib/answer';
import { COUPON_INVALID } from '../../../lib/coupon-texts';

export default async function couponRoutes(app: FastifyInstance) {
  app.get(
    '/coupons/:code/getDiscount',
    {
      onRequest: app.requireUser,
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
      const discount = app.coupons.discount(code.trim());
      if (discount === undefined) return refuse(COUPON_INVALID);
      return ok({ discount });
    },
  );
}
