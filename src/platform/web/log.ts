import { formatLogLine } from '../../log/format.ts';
import type { DebugLog } from '../ports.ts';

/** Debug lines go to the console's debug level, secrets replaced; the last ones are kept. */
export class ConsoleLog implements DebugLog {
  readonly lines: string[] = [];

  write(...parts: unknown[]): void {
    const line = formatLogLine(parts);
    this.lines.push(line);
    if (this.lines.length > 200) this.lines.shift();
    console.debug(line);
  }
}
