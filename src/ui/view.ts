import type { TemplateResult } from 'lit-html';

export interface ViewContext {
  /** The content area's screen, for the shell's view. */
  outlet(): TemplateResult;
}

/** A view is a function of its screen; it keeps no state of its own. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type View<P = any> = (page: P, ctx: ViewContext) => TemplateResult;
