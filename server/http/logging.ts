import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';

/** false: silent; true: info lines on standard output; or a level and a stream of JSON lines. */
export type LogOption = boolean | { level?: string; stream?: { write(line: string): void } };

// The levels that ask for every line, the lines of each request among them.
const VERBOSE_LEVELS = new Set(['debug', 'trace']);

export function loggerOptions(log: LogOption | undefined): FastifyServerOptions['logger'] {
  if (!log) return false;
  const redact = { paths: ['req.headers.authorization', 'req.headers.cookie'], censor: '[hidden]' };
  if (log === true) return { level: 'info', redact };
  return { level: log.level ?? 'info', redact, ...(log.stream ? { stream: log.stream } : {}) };
}

/** Whether each request gets its own log lines: when asked for, or at a level that asks for every line. */
export function logsRequests(log: LogOption | undefined, logRequests: boolean | undefined): boolean {
  if (logRequests !== undefined) return logRequests;
  return typeof log === 'object' && VERBOSE_LEVELS.has(log.level ?? 'info');
}

/**
 * Writing two lines for every request costs more than answering many of them, so those lines are left
 * out unless asked for; a request that fails is still logged.
 */
export class RequestLogging extends LogController {
  constructor(private readonly everyRequest: boolean) {
    super();
  }

  override incomingRequest(request: FastifyRequest, reply: FastifyReply, metadata?: Record<string, unknown>): void {
    if (this.everyRequest) super.incomingRequest(request, reply, metadata);
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
    metadata?: Record<string, unknown>,
  ): void {
    if (this.everyRequest || error) super.requestCompleted(error, request, reply, metadata);
  }
}
