// Building blocks of the calls' field schemas. GET fields arrive as query
// texts, POST fields as JSON or form values, so every field is first read as
// text: a text trimmed, a number as written, an absent field as ''. Any other
// value (true, null, an object, a list, a query field given twice) is refused
// as of the wrong type rather than read as empty. Each check carries the
// message the member reads when it refuses.
import { z } from 'zod';

/** The refusal of a field of the wrong type; `refusalOf` names the field. */
export const WRONG_TYPE = '类型不正确';

function asText(value: unknown, c: z.RefinementCtx): string {
  if (value === undefined) return '';
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return refuse(c, WRONG_TYPE);
}

/** A field read as text, then checked by `inner` (by default: any text). */
export function text(): z.ZodPreprocess<z.ZodString>;
export function text<T extends z.ZodType>(inner: T): z.ZodPreprocess<T>;
export function text(inner: z.ZodType = z.string()) {
  return z.preprocess(asText, inner);
}

/**
 * What no name may hold: a control character (the C0 controls with NUL, DEL,
 * the C1 controls), a direction control (the marks U+061C, U+200E, U+200F,
 * the embeddings and overrides U+202A-U+202E, the isolates U+2066-U+2069) and
 * a surrogate without its pair. A direction override in a nickname turns the
 * text that follows it around wherever the name is shown.
 */
const NOT_IN_NAMES = /[\p{Cc}\p{Bidi_Control}\p{Cs}]/u;

/** Whether `value` holds a character no name may hold. */
export function unfitForName(value: string): boolean {
  return NOT_IN_NAMES.test(value);
}

/**
 * A name a member gives (a nickname, a real name, a consignee, a company...),
 * read as text; one holding a character no name may hold is refused with
 * "<label>含有不支持的字符". Further checks chain on.
 */
export function nameText(label: string) {
  return text(z.string().refine((v) => !unfitForName(v), `${label}含有不支持的字符`));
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

/** The message of the first refused field; one of the wrong type is named: "参数city类型不正确". */
export function refusalOf(error: z.ZodError): string {
  const issue = error.issues[0];
  if (!issue?.message) return '参数错误';
  return issue.message === WRONG_TYPE ? `参数${issue.path.join('.')}${WRONG_TYPE}` : issue.message;
}
