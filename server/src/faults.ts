// Faults that no request caught. An exception thrown from a timer or a stream's event leaves the
// process in a state nobody planned for: it is logged, and `fatal` drains what it can and ends
// the process with 1, so that the orchestrator starts a fresh one. A promise nobody waited for
// is logged as a fault and the service goes on: what a request writes it writes in one
// transaction, so a rejection leaves nothing half-written for the requests after it.
import type { EventEmitter } from 'node:events';
import type { FastifyBaseLogger } from 'fastify';

export function logFaults(
  process: EventEmitter,
  log: Pick<FastifyBaseLogger, 'error' | 'fatal'>,
  fatal: () => void,
): void {
  process.on('uncaughtException', (error: Error, origin: string) => {
    log.fatal({ err: error, origin }, 'Uncaught exception; the service stops');
    fatal();
  });
  process.on('unhandledRejection', (reason: unknown) => {
    log.error({ err: reason }, 'Unhandled rejection; the service goes on');
  });
}
