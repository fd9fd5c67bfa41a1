import { html, noChange, nothing } from 'lit-html';
import { Directive, directive, type ElementPart } from 'lit-html/directive.js';
import { icon } from '../../ui/icons.ts';
import { standardHeader } from '../../ui/header.ts';
import { SLIDE_TRANSITION_MS, type DashboardPage } from './dashboard.page.ts';

const glided = new WeakSet<Element>();

// The slider arrives after the tiles: they glide down to make room instead of jumping.
function glideTilesDown(element: Element | undefined): void {
  if (!element || glided.has(element)) return;
  glided.add(element);
  // Measured once the render has put the slider in the document.
  queueMicrotask(() => glide(element));
}

function glide(element: Element): void {
  const tiles = element.nextElementSibling as HTMLElement | null;
  const height = (element as HTMLElement).offsetHeight;
  if (!tiles || height === 0) return;
  tiles.style.transition = 'none';
  tiles.style.transform = `translateY(-${height}px)`;
  void tiles.offsetHeight;
  requestAnimationFrame(() => {
    tiles.style.transition = `transform ${SLIDE_TRANSITION_MS}ms ease`;
    tiles.style.transform = '';
  });
}

/**
 * Hands the slider's element to the glide as it is drawn. Lit's own ref directive would bring
 * its asynchronous base class to the first screen; this needs none of it.
 */
class Placed extends Directive {
  render() {
    return noChange;
  }

  override update(part: ElementPart) {
    glideTilesDown(part.element);
    return noChange;
  }
}
const placed = directive(Placed);

function slider(page: DashboardPage) {
  const slides = page.slides;
  if (slides.length === 0) return nothing;
  // A copy of the first slide ends the strip, so the loop goes on forward.
  const strip = slides.length > 1 ? [...slides, slides[0] as string] : slides;
  const style = `transform: translateX(-${page.slidePosition * 100}%); transition: ${
    page.slideAnimated ? `transform ${SLIDE_TRANSITION_MS}ms ease` : 'none'
  }`;
  return html`<div class="slider" role="region" aria-label="Slides" ${placed()}>
    <div class="slider-strip" style=${style}>
      ${strip.map(
        (src, index) =>
          html`<div class="slide"><img src=${src} alt="" width="1200" height="300"
            fetchpriority=${index === 0 ? 'high' : 'low'} loading=${index === 0 ? 'eager' : 'lazy'} decoding="async" /></div>`,
      )}
    </div>
    <div class="slider-pager" aria-hidden="true">
      ${slides.map((_, index) => html`<span class=${index === page.activeSlide ? 'dot active' : 'dot'}></span>`)}
    </div>
  </div>`;
}

export function view(page: DashboardPage) {
  return html`${standardHeader(page.title)}
    <div class="content" tabindex="0" role="region" aria-label=${page.title}>
      ${slider(page)}
      <div class="tile-grid">
        ${page.dashboardServices.map(
          (tile) => html`<button class="tile ${tile.bgcolor}" type="button" @click=${() => page.openPage(tile)}>
            ${icon(tile.icon)}
            <span class="tile-title">${tile.title}</span>
          </button>`,
        )}
      </div>
    </div>`;
}
