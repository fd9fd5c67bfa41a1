// Small helpers for writing seed HTML: C code goes in verbatim and comes out escaped.
import { escapeHtml } from '../text.ts';

/** A C listing as `<pre><code>`, with `<`, `>` and `&` escaped (think `#include <stdio.h>`). */
export function code(source: string): string {
  return `<pre><code>${escapeHtml(dedent(source))}</code></pre>`;
}

/** Inline code. */
export function c(text: string): string {
  return `<code>${escapeHtml(text)}</code>`;
}

export function list(items: readonly string[]): string {
  return `<ul>${items.map((item) => `<li>${item}</li>`).join('')}</ul>`;
}

/** Removes the common indentation and the blank first/last lines of a template literal. */
function dedent(text: string): string {
  const lines = text.replace(/^\n+|\s+$/g, '').split('\n');
  const indent = Math.min(
    ...lines.filter((l) => l.trim() !== '').map((l) => l.length - l.trimStart().length),
  );
  return lines.map((l) => l.slice(indent)).join('\n');
}
