// How an instance stops: an orchestrator sends SIGTERM (a person at a terminal, SIGINT), and the
// instance drains. Readiness goes 503 at once so the balancer sends nothing more, the listening
// socket closes, every request in flight is answered (a request that arrives on a kept-alive
// connection meanwhile is answered too, with "Connection: close"), idle connections are closed,
// the database and the threads are closed, and the process exits 0. Past the grace it exits 1,
// with a line saying what was cut. After an uncaught exception the instance drains the same way
// and exits 1: its state may be corrupt, and the orchestrator starts a fresh one.
import type { FastifyInstance } from 'fastify';
import './http/probes.ts';

export interface DrainOptions {
  /** How long the drain may take; default 10 s. */
  graceMs: number;
  exit: (code: number) => void;
}

/** A drain of `app`, begun by `drain(why, code)`; a second call only raises the exit code. */
export function drainer(
  app: FastifyInstance,
  options: DrainOptions,
): (why: string, code: 0 | 1) => void {
  const inFlight = () => app.health.inFlight();
  let exitCode: 0 | 1 | null = null;
  return (why, code) => {
    if (exitCode !== null) {
      exitCode = Math.max(exitCode, code) as 0 | 1;
      return;
    }
    exitCode = code;
    app.health.draining = true;
    app.log.info(`${why}: draining (${inFlight()} requests in flight)`);
    const cut = setTimeout(() => {
      app.server.getConnections((_error, connections) => {
        app.log.error(
          `The drain took longer than ${options.graceMs} ms: cut ${inFlight()} requests in ` +
            `flight on ${connections ?? 'unknown'} open connections`,
        );
        options.exit(1);
      });
    }, options.graceMs);
    // A connection kept alive becomes idle once its last reply is sent: closed then, not when
    // its keep-alive timeout ends.
    const reap = setInterval(() => app.server.closeIdleConnections(), 50);
    reap.unref();
    app.close().then(
      () => {
        clearTimeout(cut);
        clearInterval(reap);
        app.log.info(`Drained: every request was answered and the database closed`);
        options.exit(exitCode ?? 0);
      },
      (error: unknown) => {
        clearTimeout(cut);
        clearInterval(reap);
        app.log.error({ err: error }, 'The drain failed');
        options.exit(1);
      },
    );
  };
}
