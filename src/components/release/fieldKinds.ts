// What kind of field an entry of the release form is, as the form shows it
// and as it is sent.
import type { FormEntry } from '@/api/contracts/publishing';

/** Multi-line entries: their line breaks travel as "</br>". */
export function isMultiLine(entry: FormEntry): boolean {
  return entry.type === 'textarea' || entry.type === 'textarea2';
}

export function isCategoryField(entry: FormEntry): boolean {
  return entry.type === 'select' && entry.select_type === 'category';
}

export function isRegionField(entry: FormEntry): boolean {
  return entry.type === 'select' && entry.select_type !== 'category';
}
