// Every answer is the envelope { status, message, data }; failures carry status "error" and a readable message.

export interface SuccessEnvelope<T> {
  status: 'success';
  message: string;
  data: T;
}

export interface ErrorEnvelope {
  status: 'error';
  message: string;
}

export const success = <T>(message: string, data: T): SuccessEnvelope<T> => ({ status: 'success', message, data });

export const failure = (message: string): ErrorEnvelope => ({ status: 'error', message });

/**
 * The JSON schema of a success envelope around `data`, for a route's `schema.response` so that Fastify
 * writes the answer with a serializer compiled for it. The properties are listed in the order the answer
 * has them, and the serializer writes them in that order, so the answer stays the same text.
 */
export const successSchema = (data: object) =>
  ({
    type: 'object',
    properties: { status: { type: 'string' }, message: { type: 'string' }, data },
    required: ['status', 'message', 'data'],
  }) as const;

/** A route's `schema.response` for a success answer around `data`. */
export const successResponse = (data: object) => ({ 200: successSchema(data) });

/** A failure meant for the caller: its status and message reach the answer as they are. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const SESSION_EXPIRED = 'Session expired, please log in again';
export const FORBIDDEN = 'You do not have permission to do this';
export const SERVER_FAILURE = 'Something went wrong on the server. Please try again later.';
