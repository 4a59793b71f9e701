// The settings of the build, read from the environment when the app is built,
// each by its own name, so the build puts in its value alone.

export interface Config {
  /** Base address of the backend API, ending in "api/". */
  domain: string;
  cdnUrl: string;
  amapKey: string;
  socketUrl: string;
  /** Customer-service enterprise id and chat link. */
  kfCorpId: string;
  kfUrl: string;
  /** Host of the share landing page, e.g. "https://www.example.com/". */
  shareHost: string;
}

function withTrailingSlash(value: string): string {
  return value.endsWith('/') ? value : value + '/';
}

export const config: Config = {
  domain: withTrailingSlash(import.meta.env.VITE_API_DOMAIN || '/api/'),
  cdnUrl: '',
  amapKey: '',
  socketUrl: '',
  kfCorpId: import.meta.env.VITE_KF_CORP_ID || '',
  kfUrl: import.meta.env.VITE_KF_URL || '',
  shareHost: withTrailingSlash(import.meta.env.VITE_SHARE_HOST || (typeof location !== 'undefined' ? location.origin : 'http://localhost')),
};

/** "sim" or "web", chosen at build time; on a phone the native platform is used. */
export const platformSetting: string = import.meta.env.VITE_PLATFORM || 'sim';
