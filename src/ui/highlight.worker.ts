// Colours programs away from the screen's thread: building the grammar's patterns the first
// time costs a cheap phone about 100 ms, which a tap on the screen should never wait behind.
import { highlightC } from './highlight-c.ts';

export interface Colouring {
  id: number;
  text: string;
}
export interface Coloured {
  id: number;
  html: string;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<Colouring>) => void) | null;
  postMessage(message: Coloured): void;
};

scope.onmessage = ({ data: { id, text } }) => {
  scope.postMessage({ id, html: highlightC(text) });
};
