// What the operator's commands share: the service's settings, one line per outcome, and the
// exit status (0 done, 1 refused or failed, nothing changed then).
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readSettings } from '../settings.ts';
import type { Settings } from '../settings.ts';

export interface Outcome {
  /** 0 done, 1 refused or failed. */
  code: number;
  lines: string[];
}

export const refused = (line: string): Outcome => ({ code: 1, lines: [line] });
export const done = (...lines: string[]): Outcome => ({ code: 0, lines });

/** The service's settings (DATA_DIR, DATABASE_URL, ...), as the service itself reads them. */
export function commandSettings(): Settings {
  const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');
  return readSettings(process.env, repoRoot);
}

/** Runs `main` when `moduleUrl` is the script the process was started with, prints its lines
 * (refusals on stderr) and exits with its status; a fault is one line and status 1. */
export function runAsCommand(moduleUrl: string, main: (argv: string[]) => Promise<Outcome>): void {
  if (!process.argv[1] || resolve(process.argv[1]) !== fileURLToPath(moduleUrl)) return;
  main(process.argv.slice(2)).then(
    (outcome) => {
      for (const line of outcome.lines) (outcome.code === 0 ? console.log : console.error)(line);
      process.exit(outcome.code);
    },
    (error: unknown) => {
      console.error((error as Error).message);
      process.exit(1);
    },
  );
}

/** The words of `argv` that are not options, and the options: `--name` for a flag `allowed`
 * lists as one, `--name=value` for one that takes a value; else a refusal. */
export function parseArguments(
  argv: string[],
  allowed: Readonly<Record<string, 'flag' | 'value'>>,
): { words: string[]; options: Map<string, string | true> } | Outcome {
  const words: string[] = [];
  const options = new Map<string, string | true>();
  const names = Object.keys(allowed);
  for (const arg of argv) {
    if (!arg.startsWith('--')) {
      words.push(arg);
      continue;
    }
    const [name = '', value] = arg.slice(2).split(/=(.*)/s);
    const kind = Object.hasOwn(allowed, name) ? allowed[name] : undefined;
    if (!kind) {
      return refused(
        names.length === 0
          ? `Unknown option ${arg}: this takes none.`
          : `Unknown option ${arg}: known are ${names.map((n) => `--${n}`).join(', ')}.`,
      );
    }
    if ((kind === 'value') !== (value !== undefined)) {
      return refused(
        kind === 'value' ? `--${name} takes a value: --${name}=...` : `--${name} takes no value.`,
      );
    }
    options.set(name, value ?? true);
  }
  return { words, options };
}

/** Terminal control characters in a stored text (a name from before names were checked) are
 * shown as escapes, never sent to the operator's terminal. */
export function shown(text: string): string {
  return text.replace(/\p{Cc}/gu, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}
