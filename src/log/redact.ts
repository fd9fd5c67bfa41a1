// The debug log never carries a password or a token.
const SECRET_FIELDS = ['Password', 'usertoken'] as const;
const REDACTED = '[redacted]';

const SECRET_IN_TEXT = new RegExp(
  `("(?:${SECRET_FIELDS.join('|')})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`,
  'g',
);
const BEARER = /(Bearer\s+)[A-Za-z0-9._~+/=-]+/g;

function redactValue(value: unknown, depth: number): unknown {
  if (depth > 8 || value === null || typeof value !== 'object') {
    return typeof value === 'string' ? redactText(value) : value;
  }
  if (Array.isArray(value)) return value.map((item) => redactValue(item, depth + 1));
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    copy[key] = (SECRET_FIELDS as readonly string[]).includes(key)
      ? REDACTED
      : redactValue(item, depth + 1);
  }
  return copy;
}

export function redactText(text: string): string {
  return text.replace(SECRET_IN_TEXT, `$1"${REDACTED}"`).replace(BEARER, `$1${REDACTED}`);
}

/** A copy of anything about to be logged, with secret fields replaced. */
export function redact(value: unknown): unknown {
  return redactValue(value, 0);
}
