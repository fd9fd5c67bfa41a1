import hljs from '@highlightjs/cdn-assets/es/core.js';
import c from '@highlightjs/cdn-assets/es/languages/c.min.js';

hljs.registerLanguage('c', c);

/** The program coloured as C: its text escaped, in spans of the highlighter's classes. */
export function highlightC(text: string): string {
  return hljs.highlight(text, { language: 'c', ignoreIllegals: true }).value;
}
