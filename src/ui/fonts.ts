import { layOutUnseen } from './unseen.ts';

const LETTERS =
  'abcdefghijklmnopqrstuvwxyz ABCDEFGHIJKLMNOPQRSTUVWXYZ 0123456789 .,:;!?()[]{}<>=+-*/%&|#"\'';

type Face = Partial<Pick<CSSStyleDeclaration, 'fontWeight' | 'fontStyle' | 'fontFamily'>>;

/**
 * The sizes and weights the theme sets text in, read from the style sheets in the document (the
 * screens' own have come with their code by now), and the faces at each size: every weight,
 * upright and italic, and the programs' monospace. The service's markup adds bold and italic.
 */
export function themeFonts(doc: Document): { sizes: string[]; faces: Face[] } {
  const sizes = new Set<string>();
  const weights = new Set(['400', '700']);
  const visit = (rules: CSSRuleList) => {
    for (const rule of Array.from(rules)) {
      if (rule instanceof CSSStyleRule) {
        if (rule.style.fontSize) sizes.add(rule.style.fontSize);
        if (/^(\d+|bold)$/.test(rule.style.fontWeight)) weights.add(rule.style.fontWeight);
      }
      if ('cssRules' in rule) visit((rule as CSSGroupingRule).cssRules);
    }
  };
  for (const sheet of Array.from(doc.styleSheets)) {
    try {
      visit(sheet.cssRules);
    } catch {
      // A sheet of another origin keeps its rules to itself.
    }
  }
  const faces: Face[] = [
    ...[...weights].flatMap((fontWeight) => [{ fontWeight }, { fontWeight, fontStyle: 'italic' }]),
    { fontFamily: 'monospace' },
    { fontFamily: 'monospace', fontWeight: '700' },
  ];
  return { sizes: [...sizes], faces };
}

/** The sizes as the browser lays text out in them, each once ("1rem", "1em" and "16px" are one). */
function inPixels(doc: Document, sizes: readonly string[]): string[] {
  const pixels = new Set<string>();
  layOutUnseen(doc, (stage) => {
    const probes = sizes.map((fontSize) => {
      const probe = doc.createElement('span');
      probe.style.fontSize = fontSize;
      stage.append(probe);
      return probe;
    });
    for (const probe of probes) pixels.add(getComputedStyle(probe).fontSize);
  });
  return [...pixels];
}

/**
 * Lays out a line in each face at each size once, unseen, and takes it away again, a size per
 * idle moment. The browser loads a font the first time text is laid out in it at a size: on a
 * cheap phone a good part of the frame after the first tap on a screen of notices or programs.
 */
export async function warmFonts(doc: Document, whenIdle: () => Promise<void>): Promise<void> {
  const { sizes, faces } = themeFonts(doc);
  await whenIdle();
  for (const fontSize of inPixels(doc, sizes)) {
    await whenIdle();
    layOutUnseen(doc, (stage) => {
      for (const face of faces) {
        const line = doc.createElement('div');
        Object.assign(line.style, { whiteSpace: 'nowrap', fontSize }, face);
        line.textContent = LETTERS;
        stage.append(line);
      }
    });
  }
}
