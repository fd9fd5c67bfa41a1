import DOMPurify, { type Config } from 'dompurify';
import type { Coloured, Colouring } from './highlight.worker.ts';
// Loaded with the first program on screen, never with the first screen.
import '../theme/code.css';

// What the highlighter writes is escaped text in spans of its classes; nothing else may pass.
// A sanitiser of its own, set up once, as the one for service HTML is.
const SPANS_ONLY: Config & { RETURN_DOM_FRAGMENT: true } = {
  ALLOWED_TAGS: ['span'],
  ALLOWED_ATTR: ['class'],
  RETURN_DOM_FRAGMENT: true,
};
const purify = DOMPurify();
purify.setConfig(SPANS_ONLY);

type Colourer = (text: string) => Promise<string>;

/** On the screen's own thread: where there is no worker, or its file did not load. */
const onThisThread: Colourer = (text) =>
  import('./highlight-c.ts').then(({ highlightC }) => highlightC(text));

/** In a worker of its own; whatever it has not answered when it fails is coloured here instead. */
function inWorker(): Colourer {
  let worker: Worker;
  try {
    worker = new Worker(new URL('./highlight.worker.ts', import.meta.url));
  } catch {
    return onThisThread;
  }
  let failed = false;
  let nextId = 0;
  const asked = new Map<
    number,
    { text: string; resolve: (html: Promise<string> | string) => void }
  >();
  worker.onmessage = ({ data: { id, html } }: MessageEvent<Coloured>) => {
    asked.get(id)?.resolve(html);
    asked.delete(id);
  };
  worker.onerror = (event) => {
    event.preventDefault();
    failed = true;
    worker.terminate();
    for (const { text, resolve } of asked.values()) resolve(onThisThread(text));
    asked.clear();
  };
  return (text) => {
    if (failed) return onThisThread(text);
    return new Promise<string>((resolve) => {
      const id = nextId++;
      asked.set(id, { text, resolve });
      worker.postMessage({ id, text } satisfies Colouring);
    });
  };
}

let colourer: Colourer | undefined;
const coloured = new WeakSet<Element>();

/** The program as a person reads it: line breaks written as tags become line breaks. */
function programText(code: Element): string {
  for (const br of code.querySelectorAll('br')) br.replaceWith('\n');
  return code.textContent ?? '';
}

/**
 * Colours the C code of every `pre code` in (or being) `root`, a piece of the document that
 * the sanitiser has already produced. Only the text of a block is read, and coloured away from
 * the screen; its markup is replaced by what the highlighter wrote, sanitised again.
 */
export function highlightCode(root: Element): void {
  const blocks = root.matches('pre code') ? [root] : Array.from(root.querySelectorAll('pre code'));
  for (const code of blocks) {
    if (coloured.has(code)) continue;
    coloured.add(code);
    colourer ??= typeof Worker === 'function' ? inWorker() : onThisThread;
    void colourer(programText(code))
      .then((html) => {
        // A block the screen has taken away meanwhile is not coloured.
        if (!code.isConnected) return;
        // The settings given once above are the ones in force; these only tell the kind of result.
        const spans = purify.sanitize(html, SPANS_ONLY);
        if (!spans) return;
        code.replaceChildren(spans);
        code.classList.add('hljs');
      })
      // Without the highlighter the programs stay readable, only plain.
      .catch(() => undefined);
  }
}
