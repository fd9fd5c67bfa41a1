import { nothing } from 'lit-html';
import { AsyncDirective, directive } from 'lit-html/async-directive.js';

function hasContent(content: unknown): boolean {
  return Array.isArray(content) ? content.length > 0 : content !== nothing && content != null;
}

/**
 * Content drawn one frame after the rest of its template, the first time it has any: the first
 * screenful of a long list shows at once, and what lies below it follows in the next frame,
 * instead of the whole list holding back the first one on a cheap phone. From then on it is
 * drawn with the rest.
 */
class LaterDirective extends AsyncDirective {
  private ready = false;
  private asked = false;
  private latest: unknown = nothing;

  render(content: unknown) {
    if (this.ready) return content;
    this.latest = content;
    if (hasContent(content) && !this.asked) {
      this.asked = true;
      requestAnimationFrame(() => {
        this.ready = true;
        if (this.isConnected) this.setValue(this.latest);
      });
    }
    return nothing;
  }
}

export const later = directive(LaterDirective);

/** How many cards a phone's first screen shows, with some to spare. */
export const FIRST_SCREENFUL = 12;
