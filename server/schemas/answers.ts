// Response schemas of answers whose shape is fixed. An answer keeps its status 200 when it
// refuses (`success` false, `data` null, a text or a coded `error`), so both forms are allowed.
// Numbers stay "number": an "integer" would round a discount or an amount in euros. The
// serializer leaves out members a schema does not name; "additionalProperties: false" says so
// to the types as well.

const refusal = {
  anyOf: [
    { type: 'string' },
    {
      type: 'object',
      additionalProperties: false,
      properties: {
        code: { type: 'number' },
        msg: { type: 'string' },
        statusDetail: { type: 'string' },
      },
    },
  ],
} as const;

/** The 200 answer whose `data`, when it succeeds, is `data`. */
export function answer<const D>(data: D) {
  return {
    200: {
      type: 'object',
      required: ['success'],
      additionalProperties: false,
      properties: {
        success: { type: 'boolean' },
        data: { anyOf: [data, { type: 'null' }] },
        error: refusal,
      },
    },
  } as const;
}

// No member of a record is "required": the serializer would throw on a missing one instead of
// leaving it out, as the answers do for members they do not have.
export function record<const P extends Record<string, unknown>>(properties: P) {
  return { type: 'object', additionalProperties: false, properties } as const;
}

export const string = { type: 'string' } as const;
export const number = { type: 'number' } as const;
export const boolean = { type: 'boolean' } as const;
/** Ids and versions the contract allows as either. */
export const numberOrString = { type: ['number', 'string'] } as const;

/** A catalogue: names by id. */
export const catalogue = {
  type: 'object',
  additionalProperties: record({ name: string }),
} as const;
