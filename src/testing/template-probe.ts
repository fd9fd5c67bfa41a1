// Reads a lit-html template in Node, where nothing is rendered: its markup as text and the
// listeners it binds. Tests import it before any view, so lit's dev-mode notice stays quiet.
const litGlobal = globalThis as { litIssuedWarnings?: Set<string> };
(litGlobal.litIssuedWarnings ??= new Set()).add('dev-mode');

interface Template {
  strings: readonly string[];
  values: readonly unknown[];
}

function isTemplate(value: unknown): value is Template {
  return typeof value === 'object' && value !== null && 'strings' in value && 'values' in value;
}

/** A directive's call, such as later(content): what it was given is drawn, sooner or later. */
function directiveValues(value: unknown): readonly unknown[] | undefined {
  if (typeof value !== 'object' || value === null || !('_$litDirective$' in value))
    return undefined;
  const { values } = value as { values?: unknown };
  return Array.isArray(values) ? values : undefined;
}

/** The template's markup with every value in its place; listeners and lit markers leave nothing. */
export function markup(value: unknown): string {
  if (isTemplate(value)) {
    return value.strings.reduce(
      (out, text, i) => out + text + (i < value.values.length ? markup(value.values[i]) : ''),
      '',
    );
  }
  if (Array.isArray(value)) return value.map(markup).join('');
  const given = directiveValues(value);
  if (given) return given.map(markup).join('');
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')
    return String(value);
  return '';
}

/** What a person reads: the markup without its tags, blanks collapsed. */
export function visibleText(value: unknown): string {
  return markup(value)
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The values bound to an attribute, a property (".value") or a listener ("@click"), in template order. */
export function bindings(value: unknown, name: string): unknown[] {
  const found: unknown[] = [];
  const walk = (node: unknown): void => {
    if (Array.isArray(node)) {
      node.forEach(walk);
      return;
    }
    directiveValues(node)?.forEach(walk);
    if (!isTemplate(node)) return;
    node.values.forEach((bound, i) => {
      if (new RegExp(`\\s${escape(name)}=["']?$`).test(node.strings[i] ?? '')) found.push(bound);
      walk(bound);
    });
  };
  walk(value);
  return found;
}

/** The listeners bound to an event, in template order. */
export function listeners(value: unknown, event: string): Array<(event?: unknown) => void> {
  return bindings(value, `@${event}`).filter(
    (bound): bound is (event?: unknown) => void => typeof bound === 'function',
  );
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
