import type { HttpPort, StoragePort, UiPort } from '@/platform/ports';
import type { UploadAnswer } from '@/api/contract';
import { readToken } from './storageKeys';
import { noteUploadSite } from './ownOrigins';

export type { UploadAnswer };

export const NETWORK_TIMEOUT = 60000;

export interface Envelope<T = unknown> {
  code: number;
  msg?: string;
  data: T;
}

export interface RequestOptions {
  url: string;
  method?: 'GET' | 'POST';
  data?: Record<string, unknown>;
  /** When present (even empty) the loading indicator shows with this title. */
  loadingTip?: string;
  /**
   * Told once that the call is over, however it ended: success, failure, an
   * unaccepted session or a transport failure. It runs before the caller's
   * handlers, and it is the only thing that runs for an unaccepted session,
   * so a busy mark can end without any success or failure handling.
   */
  onEnd?: () => void;
}

/** What a failed call rejects with: the answer body, an empty record, or the transport's failure record. */
export type Failure<T = unknown> = Partial<Envelope<T>> & Record<string, unknown>;

export interface BackendClient {
  request<T = unknown>(options: RequestOptions): Promise<Envelope<T>>;
  uploadImg(filePath: string): Promise<UploadAnswer>;
}

/** A promise that never settles: an unaccepted session gives the caller no result at all. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

function isEmpty(body: unknown): boolean {
  return body === undefined || body === null || body === '';
}

export function createBackendClient(deps: { http: HttpPort; storage: StoragePort; ui: UiPort; domain: string }): BackendClient {
  const { http, storage, ui, domain } = deps;

  async function request<T>(options: RequestOptions): Promise<Envelope<T>> {
    const token = readToken(storage);
    const url = domain + options.url;
    const method = options.method ?? 'POST';
    if (options.loadingTip !== undefined) ui.showLoading(options.loadingTip);

    let response;
    try {
      response = await http.request({ url, method, headers: { token }, data: options.data, timeout: NETWORK_TIMEOUT });
    } catch (failure) {
      ui.hideLoading();
      options.onEnd?.();
      throw failure ?? {};
    }
    ui.hideLoading();
    options.onEnd?.();

    const body = response.body as Envelope<T> | undefined;
    const code = body && typeof body === 'object' ? (body as Envelope).code : undefined;
    if (response.status === 200 && code === 1) return body as Envelope<T>;
    if (response.status === 401 || code === 401) return never();
    throw isEmpty(body) ? {} : body;
  }

  async function uploadImg(filePath: string): Promise<UploadAnswer> {
    const token = readToken(storage);
    const response = await http.upload({
      url: domain + 'common/upload',
      filePath,
      name: 'file',
      headers: { token },
      timeout: NETWORK_TIMEOUT,
    });
    let parsed: Envelope<UploadAnswer>;
    try {
      parsed = JSON.parse(response.text);
    } catch {
      throw { msg: response.text };
    }
    if (parsed && parsed.code === 1) {
      // Rich text may show pictures from the site the backend keeps uploads on.
      if (typeof parsed.data?.fullurl === 'string') noteUploadSite(parsed.data.fullurl);
      return parsed.data;
    }
    throw parsed ?? {};
  }

  return { request, uploadImg };
}
