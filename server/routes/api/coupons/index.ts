/*
 * Looks up the discount of a coupon code for a signed-in user. Codes that break the length limits
 * and codes with no discount end in the same refusal, so the client has one failure text to show.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { ok, refuse } from '../../../lib/answer.ts';
import { COUPON_INVALID } from '../../../lib/coupon-texts.ts';
import { answer, number, record } from '../../../schemas/answers.ts';

const couponRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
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
        response: answer(record({ discount: number })),
      },
    },
    async (request) => {
      // Because validation errors are attached instead of answered by the framework, this check
      // must come before the code is used.
      if (request.validationError) return refuse(COUPON_INVALID);
      const { code } = request.params;
      const discount = app.coupons.discount(code.trim());
      // Compared with undefined rather than tested for truth, so a discount of 0 would still count
      // as a valid coupon.
      if (discount === undefined) return refuse(COUPON_INVALID);
      return ok({ discount });
    },
  );
};

export default couponRoutes;
