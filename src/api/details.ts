// A listing's details as the details screen reads them.
import type { DetailsAnswer, FieldEntry, LinkmanEntry } from './contract';
import { asList, asRecord } from './normalise';

/** A listing's details with its sub-records present even when the backend leaves them out. */
export type Details = DetailsAnswer & Required<Pick<DetailsAnswer, 'used' | 'author' | 'category' | 'user' | 'list' | 'linkmanList'>>;

export function normaliseDetails(data: unknown): Details {
  const raw = asRecord<DetailsAnswer>(data);
  return {
    ...raw,
    used: asRecord(raw.used),
    author: asRecord(raw.author),
    category: asRecord(raw.category),
    user: asRecord(raw.user),
    list: asList<FieldEntry>(raw.list),
    linkmanList: asList<LinkmanEntry>(raw.linkmanList),
  };
}
