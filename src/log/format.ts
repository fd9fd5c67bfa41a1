import { redact, redactText } from './redact.ts';

/** One debug line from its parts, objects as JSON, secrets replaced. */
export function formatLogLine(parts: readonly unknown[]): string {
  return parts.map(formatPart).join(' ');
}

function formatPart(part: unknown): string {
  if (typeof part === 'string') return redactText(part);
  if (part instanceof Error) return redactText(`${part.name}: ${part.message}`);
  try {
    return JSON.stringify(redact(part)) ?? String(part);
  } catch {
    return String(part);
  }
}

/** What a fault says, for a debug line: its message (a plugin's refusal is often a plain object
 * with one), secrets replaced. */
export function errorText(error: unknown): string {
  const text =
    error instanceof Error
      ? error.message
      : error && typeof error === 'object' && 'message' in error
        ? String(error.message)
        : String(error);
  return redactText(text);
}
