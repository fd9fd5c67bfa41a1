// How the service says no: every refusal and every fault is answered in the envelope, from the
// bytes Node could not read as a request up to an exception in a handler.
import type { Socket } from 'node:net';
import type { TSchema } from '@sinclair/typebox';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { DatabaseBusy } from '../db/repo.ts';
import { Refusal, busy, refuse } from './envelope.ts';
import type { RefusalReason } from './metrics.ts';
import { refusalOf } from './schema.ts';

/** Refusals Node answers before a request reaches the router, in the envelope too. */
export function clientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', 'The request took too long to arrive.']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', 'The request headers are too large.']
        : [400, 'Bad Request', 'The request could not be understood.'];
  const body = JSON.stringify(refuse(message));
  if (socket.writable && socket.bytesWritten === 0) {
    socket.end(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  } else {
    socket.destroy();
  }
}

/** An address the router cannot read (a bad escape). */
export function badAddress(_error: unknown, _request: unknown, reply: FastifyReply): void {
  reply.code(400).send(refuse('The address is not valid.'));
}

function errorMessage(error: FastifyError, bodyLimit: number): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return `The request body is too large (at most ${bodyLimit / 1024} KiB).`;
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Send the request body as JSON text.';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return 'The request body is not valid JSON.';
    default:
      return error instanceof SyntaxError
        ? 'The request body is not valid JSON.'
        : 'The request could not be understood.';
  }
}

/** The error handler: a `Refusal` sends its own envelope, input its route's schema does not take
 * that schema's refusal, a broken request (4xx) a message the app can show, and a fault is
 * logged, one line, and answered with a plain apology. */
export function errorHandler(bodyLimit: number, refused: (reason: RefusalReason) => void) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof Refusal) {
      if (error.statusCode === 408) reply.header('Connection', 'close');
      return reply.code(error.statusCode).send(error.envelope);
    }
    // The database had no time for this request: the client tries again, as for a full pool,
    // and it counts as busy like one.
    if ((error as unknown) instanceof DatabaseBusy) return reply.code(200).send(busy({ refused }));
    // Well-formed, but not what the route's schema takes: refused like any other bad input.
    if (error.validation) {
      const schema = request.routeOptions.schema?.[error.validationContext ?? 'body'];
      return reply.code(200).send(refusalOf(schema as TSchema | undefined, error.validation));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') refused('too_large');
      return reply.code(status).send(refuse(errorMessage(error, bodyLimit)));
    }
    request.log.error(error);
    return reply.code(500).send(refuse('Something went wrong on the server. Please try again.'));
  };
}
