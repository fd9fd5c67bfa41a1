// Each request's logger, as fastify hands it to hooks and handlers: pino's child with the request
// id, made only when the request writes a line. Requests are not logged, so almost none ever
// does, and making the child for every one of them cost a busy read a few per cent of its rate.
import type { FastifyBaseLogger } from 'fastify';
import type { Bindings, ChildLoggerOptions, LevelWithSilentOrString } from 'pino';

type Line = FastifyBaseLogger['info'];

// Methods on the prototype: a request pays for one small object, not for a closure a level.
class LateChild {
  private made: FastifyBaseLogger | null = null;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  private get real(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.bindings, this.options));
  }

  get level(): LevelWithSilentOrString {
    return this.made?.level ?? this.options.level ?? this.parent.level;
  }
  set level(level: LevelWithSilentOrString) {
    this.real.level = level;
  }

  fatal(...line: Parameters<Line>): void {
    this.real.fatal(...line);
  }
  error(...line: Parameters<Line>): void {
    this.real.error(...line);
  }
  warn(...line: Parameters<Line>): void {
    this.real.warn(...line);
  }
  info(...line: Parameters<Line>): void {
    this.real.info(...line);
  }
  debug(...line: Parameters<Line>): void {
    this.real.debug(...line);
  }
  trace(...line: Parameters<Line>): void {
    this.real.trace(...line);
  }
  silent(): void {}

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.real.child(bindings, options);
  }
}

/** fastify's `childLoggerFactory`: the request's child logger, made when first written to. */
export function lateChildLogger(
  logger: FastifyBaseLogger,
  bindings: Bindings,
  options: ChildLoggerOptions,
): FastifyBaseLogger {
  return new LateChild(logger, bindings, options) as unknown as FastifyBaseLogger;
}
