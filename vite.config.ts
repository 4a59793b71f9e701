import { defineConfig, type ProxyOptions } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import { tabbarItemWithoutIconSheet, vantIconFontAsFile } from './scripts/vantIconFont.ts';
import { firstScreenPreload } from './scripts/firstScreenPreload.ts';
import { isLoopback } from './server/loopback.ts';

// The dev server forwards API calls, uploads and the development doors to a
// running stand-in backend (`npm run serve`), so `npm run dev` gives hot
// reload against real data. The doors admit only this machine's own tools, and
// a forwarding header shuts them: the proxy keeps the browser's Host and adds
// no such header for a browser on this machine, so the developer's pages at
// the dev server pass them; a client on the network (`vite --host`) is named
// in X-Forwarded-For, and the doors stay shut to it.
const backend = process.env.TARVOLIN_BACKEND ?? 'http://127.0.0.1:8080';
const toBackend: ProxyOptions = {
  target: backend,
  configure: (proxy) =>
    proxy.on('proxyReq', (out, req) => {
      if (!isLoopback(req.socket.remoteAddress)) out.setHeader('x-forwarded-for', req.socket.remoteAddress ?? '');
    }),
};

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    vantIconFontAsFile(fileURLToPath(new URL('./node_modules/.cache/tarvolin/', import.meta.url))),
    tabbarItemWithoutIconSheet(),
    firstScreenPreload({
      route: 'pages/home',
      // The home tab; its notice comes once the feed is in place.
      views: [/src[\\/]pages[\\/]home[\\/]index\.vue$/],
      // The platform the build's setting names (`VITE_PLATFORM`, the simulated phone when unset).
      platform: (config) => {
        const defined = config.define?.['import.meta.env.VITE_PLATFORM'];
        const setting = (typeof defined === 'string' ? JSON.parse(defined) : config.env.VITE_PLATFORM) || 'sim';
        return new RegExp(`src[\\\\/]platform[\\\\/]${setting}[\\\\/]index\\.ts$`);
      },
    }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: {
      '/api': toBackend,
      '/dev': toBackend,
      '/uploads': toBackend,
      '/assets/img': toBackend,
    },
  },
  // No component of the app or of Vant uses the Options API, so Vue's support for it stays out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    target: 'es2020',
    // Browsers without modulepreload fetch the same files a moment later, on import.
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 400,
    rolldownOptions: {
      // Lowered to the target, a class field is a plain assignment in the
      // constructor (as TypeScript's useDefineForClassFields: false writes
      // it), not a call of a defineProperty helper: no class here has an
      // accessor of a field's name for the difference to show.
      transform: { assumptions: { setPublicClassFields: true } },
      output: {
        // On a phone link each request costs a round trip, and a few
        // connections carry them, so the files the home tab needs come in a
        // few right-sized chunks:
        // - the shell: what every start runs (the entry and all it imports:
        //   Vue, the parts of Vant the shell draws, the navigator, the
        //   backend client, the app's icon component, the bundler's helpers);
        // - the platforms' shared pieces (toasts and dialogs, storage, http);
        // - what the home tab uses that other screens share too: Vant's tabs
        //   and swipe with the helpers they stand on, the paged list, the
        //   listing rows, the filter choices, the region picker's model and
        //   the version check;
        // - the rich text with its sanitizer, with the notice that shows it.
        // Everything else is split along its imports and travels with the
        // screens using it.
        codeSplitting: {
          // A group holds the modules it names, not what they import in turn.
          includeDependenciesRecursively: false,
          groups: [
            { name: 'shell', tags: ['$initial'], priority: 20 },
            // Vant's popup and what only popups use, fetched with the first popup, dialog or toast.
            { name: 'popup', test: /node_modules[\\/]vant[\\/]es[\\/](popup[\\/]|overlay[\\/]|composables[\\/](use-lock-scroll|use-scope-id|use-lazy-render)\.mjs|utils[\\/]mount-component\.mjs)/, priority: 11 },
            // Vant's button with its styles and the icon font's sheet, which most screens draw.
            { name: 'button', test: /node_modules[\\/]vant[\\/]es[\\/](button[\\/]|icon[\\/](index\.css|style[\\/]))/, priority: 11 },
            { name: 'platform', test: /src[\\/]platform[\\/]shared[\\/](?!filePicker|actionSheet|modal|fetchUpload)/, priority: 10 },
            {
              name: 'feed',
              test: /node_modules[\\/](vant[\\/]es[\\/]((tabs|tab|sticky|swipe|swipe-item|utils|style|locale|config-provider|loading|badge)[\\/]|composables[\\/](?!use-sync-prop-ref))|@vant[\\/]use|virtua[\\/])|src[\\/](core[\\/](screen|failure|pagedList|versionCheck)\.ts|api[\\/]normalise\.ts|components[\\/](list[\\/]VirtualList\.vue|common[\\/](PanelTabs\.vue|lateButton)|resource[\\/]Resource(List|Item)\.vue|member[\\/]|icons[\\/]PinCornerIcon|filter[\\/](filterChoices|FeedTabs)|region[\\/]regionPicker))/,
              priority: 10,
            },
            // The list of the screens beyond the first one, with what it
            // imports (what completes their context: the other backend calls,
            // the shared utilities and the permission explanations), their
            // rows of the route table, the stack operations the first screen
            // never runs, what their frames draw (the back arrow, the other
            // icons' shapes) and the page of the routes not built yet, all of
            // them later ones.
            {
              name: 'later',
              test: /src[\\/](shell[\\/](laterScreens\.ts|UnderConstruction\.vue)|core[\\/]navigator[\\/](routes|stackOps)\.ts|components[\\/](icons[\\/]laterShapes\.ts|title[\\/]TitleBack\.vue))/,
              includeDependenciesRecursively: true,
              priority: 10,
            },
            // The home tab's filter sheet with the region picker it opens.
            { name: 'filter', test: /src[\\/]components[\\/](filter[\\/]FilterSheet|region[\\/]RegionPicker)\.vue/, priority: 10 },
            { name: 'rich', test: /src[\\/](components[\\/]rich|core[\\/]sanitize)|node_modules[\\/]dompurify[\\/]/, priority: 10 },
          ],
        },
      },
    },
  },
});
