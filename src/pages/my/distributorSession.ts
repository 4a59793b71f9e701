// The distribution programme's own session: the stored `loginToken`, sent as
// `distributor_token` on every distribution call, and the stored agent level.
import type { StoragePort } from '@/platform/ports';
import { StorageKeys } from '@/core/storageKeys';
import type { Route } from '@/core/navigator/routes';

export function readLoginToken(storage: StoragePort): string {
  const token = storage.get(StorageKeys.loginToken);
  return typeof token === 'string' ? token : token == null ? '' : String(token);
}

/** The agent level as a number; anything unreadable counts as 0 (none bought). */
export function levelOf(value: unknown): number {
  const level = Number(value);
  return Number.isFinite(level) ? level : 0;
}

export const CENTRE_PAGE: Route = '/pages/my/distributionCenter';
export const BUY_AGENT_PAGE: Route = '/pages/my/buyAgent';
export const DISTRIBUTOR_LOGIN_PAGE: Route = '/pages/my/login';

/** Where a distributor of `level` lands: the agent purchase while none is bought, else the centre. */
export function landingOf(level: number): Route {
  return level === 0 ? BUY_AGENT_PAGE : CENTRE_PAGE;
}

/** A password of the distributor account: 6 to 12 characters. */
export function passwordLengthOk(password: string): boolean {
  return password.length >= 6 && password.length <= 12;
}
