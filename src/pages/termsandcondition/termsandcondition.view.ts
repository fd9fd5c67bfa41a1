// The same view as the privacy page; only the screen's title and text differ.
export { view } from '../policy/policy.view.ts';
