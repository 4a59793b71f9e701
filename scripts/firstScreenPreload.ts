import type { Plugin, ResolvedConfig } from 'vite';

type Bundle = Parameters<NonNullable<Extract<Plugin['generateBundle'], (...args: never[]) => unknown>>>[1];
type Chunk = Extract<Bundle[string], { type: 'chunk' }>;

/** Matches the address hash of a route and of that route with a query. */
function hashPattern(route: string): string {
  return `^#\\/${route.replace(/[/.]/g, (c) => `\\${c}`)}(?:\\?|$)`;
}

/**
 * The home tab's code is fetched only when the app has started; opened at the
 * home tab's address, the browser can fetch it alongside the entry instead.
 * A small script first in the document's head asks, at the home tab's address
 * only, for the chunks holding the given views (the home tab and what it shows
 * at once), the chunks they import and their style sheets. The platform module
 * the build's setting names is needed at every start and is asked for always.
 * Files the entry already pulls in are left out.
 */
export function firstScreenPreload(options: { route: string; views: RegExp[]; platform: (config: ResolvedConfig) => RegExp }): Plugin {
  let platformModule: RegExp;
  return {
    name: 'tarvolin:first-screen-preload',
    apply: 'build',
    configResolved(config) {
      platformModule = options.platform(config);
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: entry }) {
        if (!bundle || !entry) return;
        const chunks = Object.values(bundle).filter((file): file is Chunk => file.type === 'chunk');
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        // The entry and its static imports are already asked for by the document.
        const loaded = new Set<string>();
        const markLoaded = (name: string) => {
          if (loaded.has(name)) return;
          loaded.add(name);
          for (const dep of byName.get(name)?.imports ?? []) markLoaded(dep);
        };
        markLoaded(entry.fileName);

        const closure = (starts: Array<Chunk | undefined>): { js: string[]; css: string[] } => {
          const js: string[] = [];
          const css = new Set<string>();
          const visit = (name: string) => {
            if (loaded.has(name) || js.includes(name)) return;
            const chunk = byName.get(name);
            if (!chunk) return;
            js.push(name);
            for (const sheet of chunk.viteMetadata?.importedCss ?? []) css.add(sheet);
            chunk.imports.forEach(visit);
          };
          for (const start of starts) if (start) visit(start.fileName);
          return { js, css: [...css] };
        };

        const chunkOf = (module: RegExp) => chunks.find((c) => c.moduleIds.some((id) => module.test(id)));
        const platform = closure([chunkOf(platformModule)]);
        platform.js.forEach((name) => loaded.add(name));
        const home = closure(options.views.map(chunkOf));
        const href = (name: string) => `./${name}`;
        return [
          ...platform.js.map((name) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: href(name) }, injectTo: 'head' as const })),
          ...platform.css.map((name) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: href(name) }, injectTo: 'head' as const })),
          {
            tag: 'script',
            // First in the head: a script after a style sheet would wait for the sheet.
            injectTo: 'head-prepend' as const,
            children:
              `if(/${hashPattern(options.route)}/.test(location.hash)){` +
              `for(const[r,h]of ${JSON.stringify([...home.js.map((n) => ['modulepreload', href(n)]), ...home.css.map((n) => ['preload', href(n)])])}){` +
              `const l=document.createElement('link');l.rel=r;l.href=h;l.crossOrigin='';if(r==='preload')l.as='style';document.head.appendChild(l)}}`,
          },
        ];
      },
    },
  };
}
