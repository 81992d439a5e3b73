import fp from 'fastify-plugin';
import type { Db } from '../../db/migrate.ts';

export function couponsRepository(db: Db) {
  const discount = db.prepare('SELECT discount FROM coupons WHERE code = ? AND active = 1').pluck();
  const insert = db.prepare('INSERT INTO coupons (code, discount) VALUES (?, ?)');
  return {
    /** The discount of an active coupon, or undefined for a code that is not one. */
    discount: (code: string) => discount.get(code) as number | undefined,
    /** An active coupon taking `discount`, a fraction, off a reservation's total. */
    add: (code: string, fraction: number) => {
      insert.run(code, fraction);
    },
  };
}

export type CouponsRepository = ReturnType<typeof couponsRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    coupons: CouponsRepository;
  }
}

export default fp(
  async (app) => {
    app.decorate('coupons', couponsRepository(app.db));
  },
  { name: 'coupons-repository', dependencies: ['db'] },
);
