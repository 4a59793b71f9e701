// The kinds of answer a call may get, and what the member must see for each.
import { NETWORK_ERROR_TEXT } from '@/core/failure';
import type { HttpPort, HttpResponse } from '@/platform/ports';

export type AnswerOutcome = { kind: 'answer'; response: HttpResponse } | { kind: 'transport'; failure: Record<string, unknown> };

export interface AnswerClass {
  name: string;
  outcome: AnswerOutcome;
  /** The only toast text allowed; null: no toast may show. */
  toast: string | null | 'any';
}

const answer = (status: number, body: unknown): AnswerOutcome => ({ kind: 'answer', response: { status, body } });

export const FAILURE_TEXT = '探针：后台拒绝';
export const TEXT_CODE_TEXT = '探针：文本代码';

export const answerClasses: AnswerClass[] = [
  { name: 'code 1 (success, empty data)', outcome: answer(200, { code: 1, msg: 'ok', data: {} }), toast: 'any' },
  { name: 'code 1 (success, no data)', outcome: answer(200, { code: 1, msg: 'ok', data: null }), toast: 'any' },
  { name: 'code 1 (success, a list where a record belongs)', outcome: answer(200, { code: 1, msg: 'ok', data: [] }), toast: 'any' },
  { name: 'code 0 with msg', outcome: answer(200, { code: 0, msg: FAILURE_TEXT, data: null }), toast: FAILURE_TEXT },
  { name: 'code "1" (text)', outcome: answer(200, { code: '1', msg: TEXT_CODE_TEXT, data: {} }), toast: TEXT_CODE_TEXT },
  { name: '401 on the status', outcome: answer(401, { code: 0, msg: '请登录' }), toast: null },
  { name: '401 in the body', outcome: answer(200, { code: 401, msg: '请登录', data: null }), toast: null },
  { name: 'HTTP 500 with an empty body', outcome: answer(500, undefined), toast: NETWORK_ERROR_TEXT },
  { name: 'a body that is not JSON', outcome: answer(200, '<html><body>Bad Gateway</body></html>'), toast: NETWORK_ERROR_TEXT },
  { name: 'a time-out', outcome: { kind: 'transport', failure: { errMsg: 'request:fail timeout' } }, toast: NETWORK_ERROR_TEXT },
  { name: 'no network', outcome: { kind: 'transport', failure: { errMsg: 'request:fail' } }, toast: NETWORK_ERROR_TEXT },
];

/**
 * An http port that answers every call with one outcome, but only when
 * released: calls wait until `release()`, so a test can act between the ask
 * and the answer (unload the page, tap again).
 */
export function gatedHttp(outcome: AnswerOutcome, base: HttpPort) {
  const waiting: Array<() => void> = [];
  const asked: string[] = [];
  const http: HttpPort = {
    request: async (req) => {
      asked.push(req.url);
      await new Promise<void>((resolve) => waiting.push(resolve));
      if (outcome.kind === 'transport') throw outcome.failure;
      return outcome.response;
    },
    upload: base.upload,
  };
  return {
    http,
    asked,
    pending: () => waiting.length,
    release() {
      for (const go of waiting.splice(0)) go();
    },
  };
}
