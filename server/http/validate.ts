import { z } from 'zod';
import type { FastifyRequest, preValidationAsyncHookHandler } from 'fastify';
import { HttpError } from './envelope';

export interface RequestSchemas {
  body?: z.ZodType;
  query?: z.ZodType;
  params?: z.ZodType;
}

/** The first problem of a failed parse, as one readable line: "limit: Too big: expected number to be <=100". */
export function firstIssue(error: z.ZodError, part: string): string {
  const issue = error.issues[0];
  if (!issue) return `Invalid ${part}`;
  const where = issue.path.length > 0 ? issue.path.join('.') : part;
  return `${where}: ${issue.message}`;
}

const NUL_REFUSED = 'must not hold a NUL character';
const holdsNul = (value: unknown): boolean => typeof value === 'string' && value.includes('\u0000');

// PostgreSQL keeps no text holding a NUL (it refuses to take one into a statement), so a value holding one is
// refused before it reaches a statement, alike on every backend. A password is never stored as given (only
// its hash is), so it may hold any character.
const MAY_HOLD_NUL = /password/i;

function fieldHoldingNul(value: unknown, path: string): string | undefined {
  if (holdsNul(value)) return path;
  if (typeof value !== 'object' || value === null) return undefined;
  for (const [key, inner] of Object.entries(value)) {
    if (MAY_HOLD_NUL.test(key)) continue;
    const found = fieldHoldingNul(inner, Array.isArray(value) ? `${path}[${key}]` : path ? `${path}.${key}` : key);
    if (found !== undefined) return found;
  }
  return undefined;
}

// The schemas of each validation step, so that the route table can tell what input a route takes.
const stepSchemas = new WeakMap<object, RequestSchemas>();

/** The input schemas of a route, from the validation step among its preValidation hooks (none: {}). */
export function inputSchemasOf(preValidation: unknown): RequestSchemas {
  const hooks: unknown[] = Array.isArray(preValidation) ? preValidation : [preValidation];
  const step = hooks.find((hook): hook is object => typeof hook === 'function' && stepSchemas.has(hook));
  return step ? stepSchemas.get(step)! : {};
}

/**
 * Parses the request's body, query and parameters with the schemas and puts the parsed values in their
 * place; the first problem answers 400 with its message. Type the route with the schemas' output.
 */
export function validate(schemas: RequestSchemas): preValidationAsyncHookHandler {
  const step: preValidationAsyncHookHandler = async (request: FastifyRequest) => {
    for (const part of ['params', 'query', 'body'] as const) {
      const schema = schemas[part];
      if (!schema) continue;
      const holdingNul = fieldHoldingNul(request[part], '');
      if (holdingNul !== undefined) throw new HttpError(400, `${holdingNul || 'request body'}: ${NUL_REFUSED}`);
      const parsed = schema.safeParse(request[part]);
      if (!parsed.success) throw new HttpError(400, firstIssue(parsed.error, part === 'body' ? 'request body' : part));
      request[part] = parsed.data;
    }
  };
  stepSchemas.set(step, schemas);
  return step;
}

/** An identifier in the address or the body: a text of 1 to 100 characters. */
export const identifier = (name: string) =>
  z
    .string({ error: `${name} must be a text` })
    .min(1, { error: `${name} is required` })
    .max(100, { error: `${name} is too long` });

/** A query value that must be a whole number (query values arrive as text). */
export const queryInt = (name: string) =>
  z
    .string()
    .regex(/^\d+$/, { error: `${name} must be a whole number` })
    .transform(Number);

/** A query value "true" or "false". */
export const queryBoolean = (name: string) =>
  z.enum(['true', 'false'], { error: `${name} must be true or false` }).transform((value) => value === 'true');
