/*
 * Draws the dashboard from its page object: header, slider, tile grid and, when there is a kept
 * place, the card to carry on reading. It holds no state itself: the strip's position, its
 * animation flag and the furthest slide reached are read from the page, whose timers change them,
 * and taps call the page's methods.
 */
import { html, nothing } from 'lit-html';
import { icon } from '../../ui/icons.ts';
import { standardHeader } from '../../ui/header.ts';
import { SLIDE_TRANSITION_MS, type DashboardPage } from './dashboard.page.ts';

/**
 * For slides a, b, c the strip is a, b, c, a. At position 3 the copy of a is showing; the page
 * then sets position 0 with the transition off, and since both show the same picture, the jump is
 * not seen.
 */
function slider(page: DashboardPage) {
  const slides = page.slides;
  // While the slides are on their way, a quiet band of the slider's height holds their place.
  if (slides.length === 0) {
    return page.sliderPending ? html`<div class="slider" aria-hidden="true"></div>` : nothing;
  }
  // A copy of the first slide ends the strip, so the loop goes on forward.
  const strip = slides.length > 1 ? [...slides, slides[0] as string] : slides;
  // A percentage in `translateX` is taken of the strip's own width, so position 2 moves it left by
  // twice that width.
  const style = `transform: translateX(-${page.slidePosition * 100}%); transition: ${
    page.slideAnimated ? `transform ${SLIDE_TRANSITION_MS}ms ease` : 'none'
  }`;
  // `nothing` leaves out the `src` attribute, so no picture is fetched for that slide yet. At
  // first `slidesReached` is 1 and slides 0 and 1 have an address; the first turn raises it to 2,
  // which adds slide 2. The copy at the end has its address from the start, as it is the first
  // slide's picture again.
  return html`<div class="slider" role="region" aria-label="Slides">
    <div class="slider-strip" style=${style}>
      ${strip.map(
        (src, index) =>
          // A slide's picture is fetched when it is next: the first tap's screen should not
          // share the network with pictures the student has not reached.
          html`<div class="slide">
            <img
              src=${index <= page.slidesReached || index === slides.length ? src : nothing}
              alt=""
              width="1200"
              height="300"
              fetchpriority=${index === 0 ? 'high' : 'low'}
              loading=${index === 0 ? 'eager' : 'lazy'}
              decoding="async"
            />
          </div>`,
      )}
    </div>
    <div class="slider-pager" aria-hidden="true">
      ${slides.map((_, index) => html`<span class=${index === page.activeSlide ? 'dot active' : 'dot'}></span>`)}
    </div>
  </div>`;
}

/** Below the tiles, so nothing above it moves when it comes: where the student stopped reading. */
function continueReading(page: DashboardPage) {
  // Undefined until the idle read is over, and also afterwards when no place was kept or reading
  // it failed.
  const place = page.continueReading?.place;
  if (!place) return nothing;
  return html`<section class="continue-reading" aria-label="Continue reading">
    <button type="button" class="arrow-card" @click=${() => void page.carryOn()}>
      <span class="arrow-card-head">
        <span class="arrow-card-title">
          <span class="continue-label">Continue reading</span>
          <span class="continue-title">${place.title}</span>
          <span class="continue-ago">${page.continuedAgo}</span>
        </span>
      </span>
    </button>
  </section>`;
}

export function view(page: DashboardPage) {
  return html`${standardHeader(page.title, undefined, () => page.nav.setRoot('SearcheverythingPage'))}
    <div class="content" tabindex="0" role="region" aria-label=${page.title}>
      ${slider(page)}
      <div class="tile-grid">
        ${page.dashboardServices.map(
          (tile) =>
            html`<button
              class="tile ${tile.bgcolor}"
              type="button"
              @click=${() => page.openPage(tile)}
            >
              ${icon(tile.icon)}
              <span class="tile-title">${tile.title}</span>
            </button>`,
        )}
      </div>
      ${continueReading(page)}
    </div>`;
}
