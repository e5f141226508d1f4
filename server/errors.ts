/**
 * Error replies. Every failure reaches the client as `{"detail": ...}`, the
 * field the app reads its messages from: a text, or for invalid input a list
 * of `{loc, msg, type}` items.
 */
import { STATUS_CODES } from 'node:http';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

export class HttpError extends Error {
  readonly statusCode: number;
  readonly detail: unknown;

  constructor(statusCode: number, detail: unknown) {
    super(typeof detail === 'string' ? detail : (STATUS_CODES[statusCode] ?? 'Error'));
    this.name = 'HttpError';
    this.statusCode = statusCode;
    this.detail = detail;
  }
}

export interface ValidationItem {
  loc: (string | number)[];
  msg: string;
  type: string;
}

/** A 422 reply listing what is wrong with the input. */
export function validationError(items: ValidationItem[]): HttpError {
  return new HttpError(422, items);
}

export function statusText(status: number): string {
  return STATUS_CODES[status] ?? 'Error';
}

export function errorHandler(error: FastifyError | HttpError | Error, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof HttpError) {
    return reply.status(error.statusCode).send({ detail: error.detail });
  }
  const fe = error as FastifyError;
  if (fe.validation) {
    const items: ValidationItem[] = fe.validation.map((v) => ({
      loc: [fe.validationContext ?? 'body', ...v.instancePath.split('/').filter(Boolean)],
      msg: v.message ?? 'Invalid value',
      type: v.keyword,
    }));
    return reply.status(422).send({ detail: items });
  }
  const status = typeof fe.statusCode === 'number' && fe.statusCode >= 400 && fe.statusCode < 600 ? fe.statusCode : 500;
  if (status >= 500) {
    request.log.error({ err: error }, 'request failed');
    return reply.status(status).send({ detail: statusText(status) });
  }
  // Client errors raised by Fastify itself (bad JSON, body too large, unsupported media type).
  return reply.status(status).send({ detail: fe.message || statusText(status) });
}
