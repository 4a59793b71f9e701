import { config } from '@/config';

// The backend's own sites: the only places rich text may load pictures, video
// and sound from. They are
// - the site of the API base address (`config.domain`; a relative base such
//   as "/api/" is the page's own site), and
// - every site an upload answer of this run named in its `fullurl`, for a
//   backend that keeps uploads on a host of their own.
// Only the backend client adds to the set, from its answers to this app's own
// uploads, so nothing a publisher writes can make a site trusted.

const uploadSites = new Set<string>();

/** The site of a web address (relative ones on the page's), or nothing for another kind of address. */
function siteOf(address: string): string | undefined {
  try {
    const url = new URL(address, globalThis.location?.href);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** Notes the site of an upload's complete address, as the backend answered it. */
export function noteUploadSite(fullurl: string): void {
  const site = siteOf(fullurl);
  if (site) uploadSites.add(site);
}

/** Whether the address is on one of the backend's own sites. */
export function isOwnAddress(address: string): boolean {
  const site = siteOf(address);
  return site !== undefined && (site === siteOf(config.domain) || uploadSites.has(site));
}
