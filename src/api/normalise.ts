// Answers are read defensively: a flag may arrive as 1 or "1", a record or a
// list may be missing. These turn a payload into the shape the screens use.
import type { DetailsAnswer, FieldEntry, LinkmanEntry } from './contract';

/** A backend yes/no: 1 (or "1") is yes, anything else no. */
export function isOn(flag: unknown): boolean {
  return Number(flag) === 1;
}

/** A count as a whole number; anything that is not a positive count is 0. */
export function countOf(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

export function asRecord<T extends object>(value: unknown): T {
  return (value && typeof value === 'object' && !Array.isArray(value) ? value : {}) as T;
}

export function asList<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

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
