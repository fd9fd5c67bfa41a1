// The dashboard's one read, declared apart from the others (endpoints.ts): the first screen of
// every start carries it and nothing of the schemas.
import type { ReadEndpoint } from './read.ts';

/** The slides of the dashboard: their pictures. */
export const slides = {
  path: 'getSlider.php',
  query: {},
  record: { image: 'text' },
  offline: 'course',
} as const satisfies ReadEndpoint;
