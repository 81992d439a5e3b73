// Schemas of the reservation routes: the join, its checks and cancellations.
import { id } from './common.ts';

const CODE = { type: 'string', minLength: 1, maxLength: 256 } as const;

export const codeParams = {
  type: 'object',
  required: ['id', 'code'],
  properties: { id: id, code: CODE },
} as const;

export const itemQuery = {
  type: 'object',
  properties: { item: { type: 'string', maxLength: 8 } },
} as const;

export const joinBody = {
  type: ['object', 'null'],
  properties: {
    companions: {
      type: 'array',
      maxItems: 10,
      items: {
        type: 'object',
        properties: {
          name: { type: 'string', maxLength: 200 },
          // A number at creation, then the text of the age field.
          age: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 8 }] },
          gender: { type: 'integer' },
        },
      },
    },
    coupon: { type: 'string', maxLength: 64 },
  },
} as const;
