// Answers are read defensively: a flag may arrive as 1 or "1", a record or a
// list may be missing. These turn a payload into the shape the screens use.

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
