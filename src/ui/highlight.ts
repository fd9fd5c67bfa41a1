import DOMPurify, { type Config } from 'dompurify';
import hljs from '@highlightjs/cdn-assets/es/core.js';
import c from '@highlightjs/cdn-assets/es/languages/c.min.js';
import '../theme/code.css';

// Loaded with the first program on screen, never with the first screen.
hljs.registerLanguage('c', c);

// What the highlighter writes is escaped text in spans of its classes; nothing else may pass.
const SPANS_ONLY: Config & { RETURN_DOM_FRAGMENT: true } = {
  ALLOWED_TAGS: ['span'],
  ALLOWED_ATTR: ['class'],
  RETURN_DOM_FRAGMENT: true,
};

const coloured = new WeakSet<Element>();

/** The program as a person reads it: line breaks written as tags become line breaks. */
function programText(code: Element): string {
  for (const br of code.querySelectorAll('br')) br.replaceWith('\n');
  return code.textContent ?? '';
}

/**
 * Colours the C code of every `pre code` in (or being) `root`, a piece of the document that
 * the sanitiser has already produced. Only the text of a block is read; its markup is replaced.
 */
export function highlightCode(root: Element): void {
  const blocks = root.matches('pre code') ? [root] : Array.from(root.querySelectorAll('pre code'));
  for (const code of blocks) {
    if (coloured.has(code)) continue;
    coloured.add(code);
    const { value } = hljs.highlight(programText(code), { language: 'c', ignoreIllegals: true });
    const spans = DOMPurify.sanitize(value, SPANS_ONLY);
    if (!spans) continue;
    code.replaceChildren(spans);
    code.classList.add('hljs');
  }
}
