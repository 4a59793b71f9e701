import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import type { Plugin } from 'vite';

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
const FONT_SOURCES = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(?:,url\([^)]*\) format\("woff"\))?/;

/**
 * Vant ships its icon font inlined in its CSS as base64, so every screen that
 * uses a Vant component paid for the whole font before its first paint. This
 * moves the font into a file of its own, which the browser fetches only when a
 * glyph of it is drawn, and drops the font's second source on an outside CDN.
 */
export function vantIconFontAsFile(cacheDir: string): Plugin {
  return {
    name: 'tarvolin:vant-icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0];
      if (!ICON_CSS.test(file)) return null;
      const match = FONT_SOURCES.exec(code);
      if (!match) return null;
      const font = Buffer.from(match[1], 'base64');
      const name = `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`;
      mkdirSync(cacheDir, { recursive: true });
      writeFileSync(join(cacheDir, name), font);
      const path = relative(dirname(file), join(cacheDir, name)).split('\\').join('/');
      return { code: code.replace(match[0], `src:url("${path}") format("woff2")`), map: null };
    },
  };
}

const TABBAR_ITEM_STYLE = /[\\/]vant[\\/]es[\\/]tabbar-item[\\/]style[\\/]index\.mjs$/;

/**
 * Vant's tab bar item brings the icon font's style sheet (the font and a class
 * for every one of Vant's glyphs) for an icon named in its `icon` prop. The
 * app's tab bar draws its own icons in the item's icon slot, so the item's
 * styles leave that sheet out, and the first screen does not carry it; it
 * comes with the components that draw Vant's glyphs.
 */
export function tabbarItemWithoutIconSheet(): Plugin {
  return {
    name: 'tarvolin:tabbar-item-without-icon-sheet',
    enforce: 'pre',
    transform(code, id) {
      if (!TABBAR_ITEM_STYLE.test(id.split('?')[0])) return null;
      return { code: code.replace('import "../../icon/index.css";\n', ''), map: null };
    },
  };
}
