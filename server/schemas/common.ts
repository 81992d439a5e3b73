// Shared pieces of route schemas. Ids are positive whole numbers; texts have bounds.

export const id = { type: 'integer', minimum: 1, maximum: 2147483647 } as const;

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id },
} as const;

export const idList = { type: 'array', items: id, maxItems: 50 } as const;

export function text(maxLength: number) {
  return { type: 'string', maxLength } as const;
}

/** A member the client may send as a number or as its text. */
export const looseInteger = {
  anyOf: [
    { type: 'integer', minimum: -1, maximum: 2147483647 },
    { type: 'string', maxLength: 12, pattern: '^-?\\d{0,11}$' },
    { type: 'null' },
  ],
} as const;

export function asInteger(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d{1,11}$/.test(value)) return Number(value);
  return null;
}
