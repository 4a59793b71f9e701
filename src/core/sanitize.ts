import DOMPurify from 'dompurify';
import { isOwnAddress } from './ownOrigins';

/**
 * The one gate for rich text from the backend: formatting and the backend's
 * own pictures stay; scripts, event handlers, frames, forms and `javascript:`
 * addresses go. Links open outside the app's page.
 *
 * Inline styles are rebuilt from an allow-list of what formatting needs, each
 * declaration checked against the values it may take: colours, font size,
 * weight and style, decoration, alignment, line height, indents, margins and
 * paddings that are not negative, widths that never exceed the container. No
 * custom property, no function but a colour's, no viewport unit, no address,
 * and nothing that lifts content out of its place (position, display, height,
 * outline, shadow, transform, ...), so nothing can cover the rest of the
 * screen.
 *
 * Pictures, video, posters and sound load only from the backend's own sites
 * (ownOrigins.ts); any other address is dropped, so showing a text asks no
 * other host for anything.
 */
let configured = false;

const NUMBER = String.raw`(?:\d+(?:\.\d+)?|\.\d+)`;
const LENGTH = new RegExp(`^(${NUMBER})(px|pt|em|rem|%)?$`);

/** The largest value a length may take, by unit; a unit not named is refused ('' is a bare number). */
type Limits = Partial<Record<'' | 'px' | 'pt' | 'em' | 'rem' | '%', number>>;

const SPACING: Limits = { px: 64, pt: 48, em: 4, rem: 4, '%': 50 };
const FONT_SIZE: Limits = { px: 48, pt: 36, em: 3, rem: 3, '%': 300 };
const LINE_HEIGHT: Limits = { '': 3, px: 64, pt: 48, em: 3, rem: 3, '%': 300 };
const FIXED_WIDTH: Limits = { px: Infinity, pt: Infinity, em: Infinity, rem: Infinity };

function lengthWithin(token: string, limits: Limits): boolean {
  const match = LENGTH.exec(token);
  if (!match) return false;
  const size = Number(match[1]);
  if (size === 0) return true;
  const limit = limits[(match[2] ?? '') as keyof Limits];
  return limit !== undefined && size <= limit;
}

const COLOUR = /^(?:#(?:[\da-f]{3,4}|[\da-f]{6}|[\da-f]{8})|[a-z]+|(?:rgba?|hsla?)\((?:[\d\s.,%/+-]|deg)*\))$/i;
const isColour = (token: string) => COLOUR.test(token);

const keywords = (...words: string[]) => {
  const set = new Set(words);
  return (token: string) => set.has(token);
};

const FONT_SIZE_WORDS = keywords('xx-small', 'x-small', 'small', 'medium', 'large', 'x-large', 'xx-large', 'xxx-large', 'smaller', 'larger');
const DECORATION_WORDS = keywords('none', 'underline', 'overline', 'line-through', 'solid', 'double', 'dotted', 'dashed', 'wavy');

const spacing = (token: string) => lengthWithin(token, SPACING);
const marginPart = (token: string) => token === 'auto' || spacing(token);
const percentUpToWhole = (token: string) => /^\d+(?:\.\d+)?%$/.test(token) && parseFloat(token) <= 100;
const fixedWidth = (token: string) => lengthWithin(token, FIXED_WIDTH);

/** A property's check: how many words its value may have and what each word may be. */
interface Rule {
  words: [number, number];
  word: (token: string) => boolean;
}

const one = (word: Rule['word']): Rule => ({ words: [1, 1], word });
const upTo = (most: number, word: Rule['word']): Rule => ({ words: [1, most], word });

const RULES = new Map<string, Rule>(Object.entries({
  color: one(isColour),
  'background-color': one(isColour),
  'font-size': one((t) => FONT_SIZE_WORDS(t) || lengthWithin(t, FONT_SIZE)),
  'font-weight': one(keywords('normal', 'bold', 'bolder', 'lighter', '100', '200', '300', '400', '500', '600', '700', '800', '900')),
  'font-style': one(keywords('normal', 'italic', 'oblique')),
  'text-decoration': upTo(3, (t) => DECORATION_WORDS(t) || isColour(t)),
  'text-decoration-line': upTo(3, keywords('none', 'underline', 'overline', 'line-through')),
  'text-align': one(keywords('left', 'right', 'center', 'justify', 'start', 'end')),
  'line-height': one((t) => t === 'normal' || lengthWithin(t, LINE_HEIGHT)),
  'text-indent': one(spacing),
  'vertical-align': one(keywords('baseline', 'middle', 'top', 'bottom', 'text-top', 'text-bottom', 'sub', 'super')),
  margin: upTo(4, marginPart),
  'margin-top': one(marginPart),
  'margin-right': one(marginPart),
  'margin-bottom': one(marginPart),
  'margin-left': one(marginPart),
  padding: upTo(4, spacing),
  'padding-top': one(spacing),
  'padding-right': one(spacing),
  'padding-bottom': one(spacing),
  'padding-left': one(spacing),
  width: one((t) => t === 'auto' || percentUpToWhole(t) || fixedWidth(t)),
  'max-width': one((t) => percentUpToWhole(t) || fixedWidth(t)),
}));

/** A colour written as the `background` shorthand is kept as the background colour. */
const RENAMED: Record<string, string> = { background: 'background-color' };

/** Spacing on a link would make its tap area larger than its own line. */
const LINK_SPACING = /^(margin|padding)/;

/** The words of a value, a colour function such as rgb(1, 2, 3) being one word. */
function wordsOf(value: string): string[] | undefined {
  const words = value.match(/(?:[^\s(]+\([^)]*\)|[^\s()]+)/g) ?? [];
  const bare = (text: string) => text.replace(/\s+/g, '');
  return bare(words.join('')) === bare(value) ? words : undefined;
}

/** The style attribute rebuilt from the declarations it may keep, or '' when none is left. */
function tameStyle(text: string, isLink = false): string {
  const kept: Array<[string, string]> = [];
  let widthFixed = false;
  for (const declaration of text.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const name = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).replace(/!\s*important\s*$/i, '').trim();
    const property = RENAMED[name] ?? name;
    const rule = RULES.get(property);
    if (!rule || (isLink && LINK_SPACING.test(property))) continue;
    // Only the characters lengths, keywords and colours are written with: no quotes, escapes, comments or addresses.
    if (!/^[\w\s#.,%()/+-]+$/.test(value)) continue;
    const words = wordsOf(value.toLowerCase());
    if (!words || words.length < rule.words[0] || words.length > rule.words[1] || !words.every(rule.word)) continue;
    let written = words.join(' ');
    if (property === 'max-width' && fixedWidth(written)) written = `min(${written}, 100%)`;
    if (property === 'width' && fixedWidth(written)) widthFixed = true;
    kept.push([property, written]);
  }
  // A fixed width is held to the container's.
  if (widthFixed && !kept.some(([property]) => property === 'max-width')) kept.push(['max-width', '100%']);
  return kept.map(([property, value]) => `${property}: ${value};`).join(' ');
}

/** Attributes that make the browser fetch an address: kept only for the backend's own sites. */
const FETCHING = ['src', 'poster'];

function configure(): void {
  if (configured) return;
  configured = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.hasAttribute('style')) {
      const style = tameStyle(node.getAttribute('style') ?? '', node.tagName === 'A');
      if (style) node.setAttribute('style', style);
      else node.removeAttribute('style');
    }
    for (const name of FETCHING) {
      const address = node.getAttribute(name);
      if (address !== null && !isOwnAddress(address)) node.removeAttribute(name);
    }
    if (node.tagName === 'A') {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
}

export function sanitizeHtml(markup: unknown): string {
  if (markup == null || markup === '') return '';
  configure();
  return DOMPurify.sanitize(String(markup), {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed', 'dialog'],
    FORBID_ATTR: [
      // addresses the browser fetches by itself, which src alone replaces
      'srcset',
      'background',
      // the app's own class names, ids and labels (a Vant overlay class covers the screen)
      'class',
      'id',
      'name',
      'for',
      // controls that open layers over the page
      'popover',
      'popovertarget',
      'popovertargetaction',
      'command',
      'commandfor',
    ],
    ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  });
}
