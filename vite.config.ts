import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import { vantIconFontAsFile } from './scripts/vantIconFont';

// The dev server forwards API calls and uploads to a running stand-in backend
// (`npm run serve`), so `npm run dev` gives hot reload against real data.
const backend = process.env.TARVOLIN_BACKEND ?? 'http://127.0.0.1:8080';

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    vantIconFontAsFile(fileURLToPath(new URL('./node_modules/.cache/tarvolin/', import.meta.url))),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: {
      '/api': { target: backend, xfwd: true },
      '/uploads': { target: backend, xfwd: true },
      '/assets/img': { target: backend, xfwd: true },
    },
  },
  // No component of the app or of Vant uses the Options API, so Vue's support for it stays out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 400,
    rolldownOptions: {
      output: {
        // Vant's small helpers (hooks, utilities, style imports) are shared by
        // nearly every screen: one chunk of them instead of a dozen tiny ones,
        // each of which would be a request of its own on a slow phone link.
        codeSplitting: {
          groups: [
            { name: 'vant-base', test: /node_modules[\\/](@vant[\\/]use|vant[\\/]es[\\/](utils|composables|style|locale|config-provider|popup|overlay|loading|badge|icon|button))[\\/]/, priority: 10 },
            // the app's own small shared mechanisms, likewise one chunk
            { name: 'app-core', test: /src[\\/](core|api)[\\/]/, priority: 5 },
          ],
        },
      },
    },
  },
});
