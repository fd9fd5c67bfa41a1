// The dashboard's one request and its reader, apart from the other endpoints and records: the
// first screen of every start carries these two and nothing of the rest.
import { textOf } from '../../lib/values.ts';
import { slides } from '../../lib/wire/slides.ts';
import type { Request } from './request.ts';
import { recordsOf } from './reply.ts';

/** Slider records. A GET without a query, written out so that the query builder stays behind. */
export const slidesRequest = (): Request<SliderRecord[]> => ({
  method: 'GET',
  path: slides.path,
  address: slides.path,
  logs: 'reply',
  offline: slides.offline,
  read: sliderRecords,
});

export interface SliderRecord {
  image?: string;
}

export function sliderRecords(reply: unknown): SliderRecord[] {
  return recordsOf(reply).map((r) => ({ image: textOf(r.image) }));
}
