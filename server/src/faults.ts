// Faults that no request caught: an exception thrown from a timer or a stream's event, a promise
// nobody waited for. Each is one line in the log, like a fault in a request, and the service keeps
// answering: what a request writes it writes in one transaction, so a fault leaves nothing
// half-written for the requests after it.
import type { EventEmitter } from 'node:events';
import type { FastifyBaseLogger } from 'fastify';

export function logFaults(process: EventEmitter, log: Pick<FastifyBaseLogger, 'error'>): void {
  process.on('uncaughtException', (error: Error, origin: string) => {
    log.error({ err: error, origin }, 'Uncaught exception; the service goes on');
  });
  process.on('unhandledRejection', (reason: unknown) => {
    log.error({ err: reason }, 'Unhandled rejection; the service goes on');
  });
}
