// Small builders for the JSON schemas of answers (a route's `schema.response`): Fastify compiles a serializer
// for each, which writes the properties in the order listed and leaves out anything not listed.

export const text = { type: 'string' } as const;
export const optionalText = { type: ['string', 'null'] } as const;
export const whole = { type: 'integer' } as const;
export const number = { type: 'number' } as const;
export const truthValue = { type: 'boolean' } as const;

export const nullable = (schema: object) => ({ anyOf: [schema, { type: 'null' }] }) as const;

export const list = (items: object) => ({ type: 'array', items }) as const;

/** An object with `properties`, each required unless named in `optional` (left out of the answer when absent). */
export const record = (properties: Record<string, object>, optional: readonly string[] = []) =>
  ({
    type: 'object',
    properties,
    required: Object.keys(properties).filter((key) => !optional.includes(key)),
  }) as const;
