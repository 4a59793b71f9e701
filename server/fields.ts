// Building blocks of the calls' field schemas. GET fields arrive as query
// texts, POST fields as JSON or form values, so every field is first read as
// text: a text trimmed, a number as written, the first of repeated values;
// anything else, or an absent field, reads as ''. Each check carries the
// message the member reads when it refuses.
import { z } from 'zod';

function asText(value: unknown): string {
  const v = Array.isArray(value) ? value[0] : value;
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** A field read as text, then checked by `inner` (by default: any text). */
export function text(): z.ZodPreprocess<z.ZodString>;
export function text<T extends z.ZodType>(inner: T): z.ZodPreprocess<T>;
export function text(inner: z.ZodType = z.string()) {
  return z.preprocess(asText, inner);
}

/** A positive whole number of up to nine digits, or undefined. */
export function positiveInt(value: string): number | undefined {
  if (!/^\d{1,9}$/.test(value)) return undefined;
  const n = Number(value);
  return n > 0 ? n : undefined;
}

/** Refuses the field being read with `msg` (inside a transform). */
export function refuse(c: z.RefinementCtx, msg: string): never {
  c.addIssue({ code: 'custom', message: msg });
  return z.NEVER;
}

/** The id of a record: a positive whole number; anything else is refused with `msg`. */
export function recordId(msg: string) {
  return text().transform((v, c) => positiveInt(v) ?? refuse(c, msg));
}

/** The message of the first refused field. */
export function refusalOf(error: z.ZodError): string {
  return error.issues[0]?.message || '参数错误';
}
