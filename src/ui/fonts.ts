import { layOutUnseen } from './unseen.ts';

// The sizes the screens set text in, theirs and those of the service's headings and small print,
// and the faces at each size: every weight, upright and italic, and the programs' monospace.
const SIZES = [12, 13, 14, 15, 16, 17, 18, 20, 21, 22, 24, 26];
const FACES: ReadonlyArray<
  Partial<Pick<CSSStyleDeclaration, 'fontWeight' | 'fontStyle' | 'fontFamily'>>
> = [
  ...['400', '500', '600', '700'].flatMap((fontWeight) => [
    { fontWeight },
    { fontWeight, fontStyle: 'italic' },
  ]),
  { fontFamily: 'monospace' },
  { fontFamily: 'monospace', fontWeight: '700' },
];

const LETTERS =
  'abcdefghijklmnopqrstuvwxyz ABCDEFGHIJKLMNOPQRSTUVWXYZ 0123456789 .,:;!?()[]{}<>=+-*/%&|#"\'';

/**
 * Lays out a line in each face at each size once, unseen, and takes it away again, a size per
 * idle moment. The browser loads a font the first time text is laid out in it at a size: on a
 * cheap phone a good part of the frame after the first tap on a screen of notices or programs.
 */
export async function warmFonts(doc: Document, whenIdle: () => Promise<void>): Promise<void> {
  for (const size of SIZES) {
    await whenIdle();
    layOutUnseen(doc, (stage) => {
      for (const face of FACES) {
        const line = doc.createElement('div');
        Object.assign(line.style, { whiteSpace: 'nowrap', fontSize: `${size}px` }, face);
        line.textContent = LETTERS;
        stage.append(line);
      }
    });
  }
}
