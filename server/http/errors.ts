import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { failure, HttpError, SERVER_FAILURE } from './envelope';

/** Every failure answers the error envelope: 4xx with its reason, anything unexpected 500 with a generic text. */
export function installErrorAnswers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).headers(error.headers).send(failure(error.message));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send(failure(error.message));
    // The error alone is logged: never the request's body or headers.
    request.log.error({ err: { name: error.name, message: error.message, stack: error.stack } }, 'unexpected failure');
    return reply.code(500).send(failure(SERVER_FAILURE));
  });
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send(failure(`Route ${request.method} ${request.url.split('?')[0]} not found`)),
  );
}

/** Answers a URL that cannot be decoded, or a parameter that cannot be read, with the envelope. */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  void reply.code(400).send(failure(error.message));
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout'],
};

/** Requests that Node cannot even parse (an unknown method, broken headers) get the envelope too. */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, reason] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'Bad Request'];
  const body = JSON.stringify(failure(status === 400 ? 'The request could not be read' : reason));
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}
