// Pictures the backend keeps are named by their stored path (an upload's
// `url`); a screen that has only the path shows the picture at its complete
// address on the backend's site.

/** A complete address (http:, https:, data:, blob:, ...) is kept as it is. */
const COMPLETE = /^[a-z][a-z\d+.-]*:/i;

/**
 * The complete address of a stored path: the path on the site of the backend
 * base address `domain` (the site is the base address without its last
 * segment, "api/"). A path that is already complete, or that cannot be
 * resolved, comes back unchanged.
 */
export function storedAddress(path: string, domain: string): string {
  if (path === '' || COMPLETE.test(path)) return path;
  try {
    const base = new URL(domain, globalThis.location?.href);
    return new URL(path, new URL('../', base)).href;
  } catch {
    return path;
  }
}
