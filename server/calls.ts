// The API's calls: each registered with its one method (both only where the
// app uses both), one schema for its fields and a handler that answers the
// envelope's `data`. The app's contract types every call, so the schema's
// fields and the handler's answer are checked against what the app sends and
// reads: a field renamed on either side breaks the typecheck.
import type { NextFunction, Request, Response, Router } from 'express';
import type { z } from 'zod';
import type { Calls, UploadAnswer } from '../src/api/contract';
import { refusalOf } from './fields';
import { fail, type Member, ok, Refusal, unauthorised } from './http';

type Method = 'GET' | 'POST';

/** The contract's calls and the picture upload, a multipart form the app sends through its own operation. */
type ServerCalls = Calls & {
  'common/upload': { method: 'POST'; request: Record<string, never>; answer: UploadAnswer };
};
type Path = keyof ServerCalls;
type MethodOf<P extends Path> = ServerCalls[P]['method'];
type RequestOf<P extends Path> = ServerCalls[P]['request'];
type AnswerOf<P extends Path> = ServerCalls[P]['answer'];

/** The methods a call is registered for: the contract's one method, or both as a list. */
export type MethodsOf<M extends Method> = [Method] extends [M] ? readonly ['GET', 'POST'] : M;

/** What a handler knows of the call besides its fields. */
export interface Caller {
  req: Request;
  res: Response;
  /** the signed-in member, if any */
  viewer: Member | undefined;
}

export interface MemberCaller extends Caller {
  me: Member;
}

/** A call as the router registers it. */
export interface CallDefinition {
  path: string;
  methods: readonly Method[];
  forMembers: boolean;
  fields: z.ZodType;
  answer(fields: unknown, caller: MemberCaller | Caller): unknown;
  /** the envelope's `msg` on success */
  done?: string | ((answer: never) => string);
}

// Compile-time checks against the contract. A request type without fields
// (Record<string, never>) has no keys to compare.
type KeysOf<T> = string extends keyof T ? never : keyof T;

type SameKeys<Fields, Request> = [Exclude<KeysOf<Fields>, KeysOf<Request>>, Exclude<KeysOf<Request>, KeysOf<Fields>>] extends [never, never]
  ? unknown
  : { 'fields differ from the contract': { unknown: Exclude<KeysOf<Fields>, KeysOf<Request>>; missing: Exclude<KeysOf<Request>, KeysOf<Fields>> } };

/** The names of answer fields, at any depth, that the contract's answer type lacks. */
type ExtraFields<R, A> = R extends readonly (infer E)[]
  ? A extends readonly (infer F)[] ? ExtraFields<E, F> : never
  : R extends object
    ? A extends object
      ? { [K in keyof R]-?: K extends keyof A ? ExtraFields<R[K], NonNullable<A[K]>> : K }[keyof R]
      : never
    : never;

type OnlyContractFields<R, A> = [ExtraFields<R, A>] extends [never] ? unknown : { 'answer fields the contract lacks': ExtraFields<R, A> };

type Handler<S extends z.ZodType, C, R> = (fields: z.output<S>, caller: C) => R | Promise<R>;

function methodList(method: Method | readonly Method[]): readonly Method[] {
  return typeof method === 'string' ? [method] : method;
}

/** A call open to everyone; `viewer` is the member behind the token, if any. */
export function defineCall<P extends Path, S extends z.ZodType, R extends AnswerOf<P>>(
  path: P,
  method: MethodsOf<MethodOf<P>>,
  fields: S & SameKeys<z.output<S>, RequestOf<P>>,
  answer: Handler<S, Caller, R> & OnlyContractFields<R, AnswerOf<P>>,
  done?: string | ((answer: R) => string),
): CallDefinition {
  return { path, methods: methodList(method), forMembers: false, fields, answer: answer as CallDefinition['answer'], done };
}

/** A call for signed-in members only: without a valid token it answers HTTP 401. */
export function defineMemberCall<P extends Path, S extends z.ZodType, R extends AnswerOf<P>>(
  path: P,
  method: MethodsOf<MethodOf<P>>,
  fields: S & SameKeys<z.output<S>, RequestOf<P>>,
  answer: Handler<S, MemberCaller, R> & OnlyContractFields<R, AnswerOf<P>>,
  done?: string | ((answer: R) => string),
): CallDefinition {
  return { path, methods: methodList(method), forMembers: true, fields, answer: answer as CallDefinition['answer'], done };
}

function successMsg(def: CallDefinition, answer: unknown): string {
  if (typeof def.done === 'function') return (def.done as (a: unknown) => string)(answer);
  return def.done ?? '成功';
}

function answerError(e: unknown, res: Response, next: NextFunction) {
  if (e instanceof Refusal) fail(res, e.message, e.code, e.data);
  else next(e);
}

/**
 * Registers the calls: one middleware finds a call by its path in a map, so
 * the cost of finding it does not grow with the number of calls. A call asked
 * with another method answers HTTP 405 in the envelope.
 */
export function mountCalls(router: Router, calls: readonly CallDefinition[]): void {
  const byPath = new Map<string, CallDefinition>();
  for (const def of calls) {
    if (byPath.has(`/${def.path}`)) throw new Error(`call registered twice: ${def.path}`);
    byPath.set(`/${def.path}`, def);
  }
  router.use((req, res, next) => {
    const def = byPath.get(req.path);
    if (!def) {
      next();
      return;
    }
    if (!def.methods.includes(req.method as Method)) {
      res.setHeader('Allow', def.methods.join(', '));
      fail(res, '请求方式错误', 0, null, 405);
      return;
    }
    const viewer = res.locals.member;
    if (def.forMembers && !viewer) {
      unauthorised(res);
      return;
    }
    const input: unknown = req.method === 'GET' ? req.query : (req.body ?? {});
    if (typeof input !== 'object' || input === null || Array.isArray(input)) {
      fail(res, '请求格式不正确');
      return;
    }
    const parsed = def.fields.safeParse(input);
    if (!parsed.success) {
      fail(res, refusalOf(parsed.error));
      return;
    }
    const caller = viewer ? { req, res, viewer, me: viewer } : { req, res, viewer };
    try {
      const out = def.answer(parsed.data, caller);
      if (out instanceof Promise) out.then((a) => ok(res, a, successMsg(def, a)), (e) => answerError(e, res, next));
      else ok(res, out, successMsg(def, out));
    } catch (e) {
      answerError(e, res, next);
    }
  });
}
