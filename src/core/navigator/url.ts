// Routes travel as "/pages/x/y?key=value&..."; every value is URI-encoded, so
// a value holding "?", "&", "=" or spaces arrives unchanged.

export type Query = Record<string, string>;

export interface Location {
  path: string;
  query: Query;
}

export type QueryInput = Record<string, string | number | boolean | null | undefined>;

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, '%20'));
  } catch {
    return text;
  }
}

/** Splits "/pages/a/b?x=1&y=2" into its route path (without the leading slash) and decoded query. */
export function parseUrl(url: string): Location {
  const mark = url.indexOf('?');
  const rawPath = mark < 0 ? url : url.slice(0, mark);
  const rawQuery = mark < 0 ? '' : url.slice(mark + 1);
  const query: Query = {};
  for (const part of rawQuery.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const key = decode(eq < 0 ? part : part.slice(0, eq));
    query[key] = eq < 0 ? '' : decode(part.slice(eq + 1));
  }
  return { path: rawPath.replace(/^\/+/, ''), query };
}

/** Builds "/path?key=value" with every key and value encoded. */
export function buildUrl(path: string, query: QueryInput = {}): string {
  const parts = Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  const clean = '/' + path.replace(/^\/+/, '');
  return parts.length ? `${clean}?${parts.join('&')}` : clean;
}
