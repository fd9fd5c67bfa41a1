import { html, render, type TemplateResult } from 'lit-html';
import { richText } from '../app/rich-text.ts';
import { boardCard } from './board-cards.ts';
import { blockButton } from './buttons.ts';
import { arrowCard, textCard } from './cards.ts';
import { textField } from './form-fields.ts';
import { ownHeader, standardHeader, titleHeader } from './header.ts';
import { rich } from './rich.ts';
import { searchBar } from './search-bar.ts';
import { layOutUnseen } from './unseen.ts';

// Texts as the service writes them: plain, and with formatting tags.
const TEXTS = [
  'Print Hello World',
  '<b>Program 1:</b> Add <i>two</i> numbers',
  'Loops<br>and arrays',
].map((text) => richText(text));
const textOf = (index: number) => TEXTS[index % TEXTS.length]!;
const ignore = () => undefined;
const some = <T>(count: number, make: (index: number) => T) =>
  Array.from({ length: count }, (_, index) => make(index));

/** The pieces the screens are made of, a screenful of each kind: a list, notices, the board, a form. */
const SCENES: ReadonlyArray<() => TemplateResult> = [
  () =>
    html`${standardHeader('List')}${searchBar(ignore)}
      <div class="content">
        ${some(12, (index) => arrowCard(html`${rich(textOf(index))}`, ignore))}
      </div>`,
  () =>
    html`${titleHeader('Notices')}
      <div class="content">${some(6, (index) => textCard(textOf(index), textOf(index + 1)))}</div>`,
  () =>
    html`<div class="content">
      ${some(4, (index) =>
        boardCard({
          key: {},
          body: textOf(index),
          by: 'By : Student',
          buttons: [
            { icon: 'thumbs-up', text: '1', onTap: ignore },
            { icon: 'text', text: '2', onTap: ignore },
            { icon: 'share', text: 'Share', onTap: ignore },
          ],
          duration: 'a day ago',
          onOpen: ignore,
        }),
      )}
    </div>`,
  () =>
    html`${ownHeader('Form', 'close-circle', 'Close', ignore)}
      <div class="content">
        <div class="form-page">
          <form class="form-fields">
            ${textField({}, { label: 'Name', field: 'Name', type: 'text', autocomplete: 'off' })}
          </form>
          ${blockButton('Go', ignore)}${blockButton('Other', ignore, 'outline')}
        </div>
      </div>`,
];

/**
 * Draws each kind of screen once, unseen, a kind per idle moment, and takes it away again in the
 * same moment. The first screen of a kind that a tap opens otherwise pays, in the frame that
 * shows it, for everything done there the first time: its pieces' templates read, the code that
 * fills them compiled, their styles worked out. On a cheap phone that was 10 to 40 ms of a tap.
 */
export async function rehearseScreens(doc: Document, whenIdle: () => Promise<void>): Promise<void> {
  for (const scene of SCENES) {
    await whenIdle();
    layOutUnseen(doc, (stage) => {
      stage.className = 'screen';
      render(scene(), stage);
    });
  }
}
