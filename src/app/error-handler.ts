import type { DebugLog } from '../platform/ports.ts';

/** Receives every error that a screen or a callback does not catch; the app carries on. */
export class ErrorHandler {
  constructor(private readonly log: DebugLog) {}

  handle(error: unknown): void {
    const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    this.log.write('Uncaught error:', text);
  }
}
