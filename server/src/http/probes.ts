// What an orchestrator or a load balancer asks an instance: is the process alive (`/healthz`),
// and should it be sent requests (`/readyz`). Both at the root whatever the API's prefix, cheap,
// never logged and never counted by a per-address limit: a balancer asks every few seconds, from
// one address, for as long as the instance runs.
import { monitorEventLoopDelay } from 'node:perf_hooks';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Repo } from '../db/repo.ts';

/** How long the event loop may have been held before the process counts as stalled. */
export const DEFAULT_STALL_MS = 2000;
/** How long the database may take to answer the readiness check. */
export const PING_TIMEOUT_MS = 2000;
/** How long one answer of the database serves the readiness checks after it. */
const PING_KEPT_MS = 1000;

export interface ProbeOptions {
  /** The longest hold of the event loop, in the last second or two, that is still alive. */
  stallMs?: number;
  /** The database's answer to the readiness check; default 2000 ms. */
  pingTimeoutMs?: number;
}

/** Whether the instance takes work. The drain sets `draining` first, so that the balancer sends
 * nothing more while the requests in flight are answered. */
export interface Health {
  draining: boolean;
  /** Requests received and not answered yet. */
  inFlight: () => number;
}

declare module 'fastify' {
  interface FastifyInstance {
    health: Health;
  }
}

/** The longest delay of the event loop over the last one to two seconds. */
function loopDelay(): { longestMs: () => number; stop: () => void } {
  const histogram = monitorEventLoopDelay({ resolution: 20 });
  histogram.enable();
  let previousMax = 0;
  const turn = setInterval(() => {
    previousMax = histogram.max;
    histogram.reset();
  }, 1000);
  turn.unref();
  return {
    longestMs: () => Math.max(previousMax, histogram.max) / 1e6,
    stop: () => {
      clearInterval(turn);
      histogram.disable();
    },
  };
}

/** The database's answer, asked at most once a second however many checks come in. */
function databaseCheck(repo: Pick<Repo, 'ping'>, timeoutMs: number): () => Promise<string | null> {
  let kept: { at: number; answer: Promise<string | null> } | null = null;
  const ask = async (): Promise<string | null> => {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<string>((resolve) => {
      timer = setTimeout(() => resolve('the database does not answer'), timeoutMs);
    });
    try {
      return await Promise.race([
        repo.ping().then(
          () => null,
          () => 'the database cannot be reached',
        ),
        late,
      ]);
    } finally {
      clearTimeout(timer);
    }
  };
  return () => {
    const now = performance.now();
    if (!kept || now - kept.at >= PING_KEPT_MS) kept = { at: now, answer: ask() };
    return kept.answer;
  };
}

function answer(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .type('text/plain; charset=utf-8')
    .send(`${text}\n`);
}

export function probeRoutes(app: FastifyInstance, options: ProbeOptions = {}): void {
  const stallMs = options.stallMs ?? DEFAULT_STALL_MS;
  const delay = loopDelay();
  const database = databaseCheck(app.repo, options.pingTimeoutMs ?? PING_TIMEOUT_MS);
  let inFlight = 0;
  // One listener for every reply, not a closure and a once-wrapper each: a reply closes once.
  const closed = () => inFlight--;
  app.server.on('request', (_request, response) => {
    inFlight++;
    response.on('close', closed);
  });
  app.decorate('health', { draining: false, inFlight: () => inFlight } satisfies Health);
  app.addHook('onClose', async () => delay.stop());

  app.get('/healthz', async (_request, reply) => {
    const held = delay.longestMs();
    return held > stallMs
      ? answer(reply, 503, `stalled: the event loop was held ${Math.round(held)} ms`)
      : answer(reply, 200, 'ok');
  });

  app.get('/readyz', async (_request, reply) => {
    if (app.health.draining) return answer(reply, 503, 'not ready: draining');
    if (!app.repo.isOpen) return answer(reply, 503, 'not ready: the database is closed');
    const problem = await database();
    if (app.health.draining) return answer(reply, 503, 'not ready: draining');
    return problem === null
      ? answer(reply, 200, 'ready')
      : answer(reply, 503, `not ready: ${problem}`);
  });
}
