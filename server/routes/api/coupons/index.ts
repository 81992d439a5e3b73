import type { FastifyInstance } from 'fastify';
import type { Db } from '../../../db/migrate';
import { ok, refuse } from '../../../lib/answer';

export const COUPON_INVALID = 'Cupón no válido';

/** The discount of an active coupon, or undefined for a code that is not one. */
export function couponDiscounts(db: Db): (code: string) => number | undefined {
  const find = db.prepare('SELECT discount FROM coupons WHERE code = ? AND active = 1').pluck();
  return (code) => find.get(code) as number | undefined;
}

export default async function couponRoutes(app: FastifyInstance) {
  const discountOf = couponDiscounts(app.db);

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
      const discount = discountOf(code.trim());
      if (discount === undefined) return refuse(COUPON_INVALID);
      return ok({ discount });
    },
  );
}
