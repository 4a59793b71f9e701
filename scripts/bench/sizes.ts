// Gzipped sizes of the built files, and the files the entry document pulls in
// statically (its script, that script's static imports, its style sheets).
import { readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, posix } from 'node:path';

export function gzipBytes(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

/** Every .js and .css file of the build, by its path relative to dist ("assets/x.js"). */
export function builtAssets(dist: string): string[] {
  return readdirSync(join(dist, 'assets'))
    .filter((name) => name.endsWith('.js') || name.endsWith('.css'))
    .map((name) => posix.join('assets', name));
}

// Static imports in minified output: `import{a}from"./x.js"`, `import"./x.js"`,
// `export{a}from"./x.js"`. Dynamic `import("./x.js")` has a parenthesis and is left out.
const staticImport = /(?:\bimport|\bexport)\s*(?:[\w*{}\s,$]+?\s*from\s*)?["'](\.{1,2}\/[^"']+)["']/g;

export function staticEntryFiles(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const found = new Set<string>();
  const refs = [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const queue = [...refs];
  while (queue.length) {
    const file = posix.normalize(queue.shift()!);
    if (found.has(file)) continue;
    found.add(file);
    if (!file.endsWith('.js')) continue;
    const code = readFileSync(join(dist, file), 'utf8');
    for (const m of code.matchAll(staticImport)) queue.push(posix.join(posix.dirname(file), m[1]));
  }
  return [...found];
}
