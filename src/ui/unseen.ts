/**
 * Puts what `fill` builds in the document, unseen and out of reach of taps and screen readers,
 * lays it out at once and takes it away again in the same task: the work the browser does the
 * first time it meets such content is done now, in an idle moment, and never painted.
 */
export function layOutUnseen(doc: Document, fill: (stage: HTMLElement) => void): void {
  const stage = doc.createElement('div');
  stage.setAttribute('aria-hidden', 'true');
  stage.inert = true;
  stage.style.cssText =
    'position:absolute;top:0;left:0;width:100%;visibility:hidden;pointer-events:none';
  doc.body.append(stage);
  fill(stage);
  // Reading its size works out its styles and lays it out now, not in some later frame.
  stage.getBoundingClientRect();
  stage.remove();
}
