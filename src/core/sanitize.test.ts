// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize';
import { createBackendClient } from './request';
import { BASE, FakeBackend } from '@/testing/fakeBackend';
import { createFakePlatform } from '@/testing/fakePlatform';

/** The API's site: the page's own, as the base address "/api/" is relative. */
const OWN = location.origin;

/** The sanitized markup, read back as a document fragment. */
function parsed(markup: string): HTMLElement {
  // The sanitized text is parsed a second time, as a page showing it would do, so the tests can
  // ask for single elements and attributes instead of matching strings.
  const box = document.createElement('div');
  box.innerHTML = sanitizeHtml(markup);
  return box;
}

/** The style attribute left on an element written with `style`, or null when none is left. */
function styleAfter(style: string, tag = 'p'): string | null {
  // `setAttribute` stores the text as written, without judging it as CSS, so even declarations a
  // browser would refuse reach the style check through `outerHTML`.
  const element = document.createElement(tag);
  element.setAttribute('style', style);
  element.textContent = 'x';
  // `null` means the attribute is gone: when `tameStyle` returns `''`, the hook removes `style`
  // rather than leaving it empty. The `!` relies on the element itself surviving, so `tag` has to
  // be one the sanitizer keeps.
  return parsed(element.outerHTML).firstElementChild!.getAttribute('style');
}

describe('sanitizeHtml', () => {
  it("keeps formatting and the backend's own pictures", () => {
    const html = sanitizeHtml(`<h3>须知</h3><p style="color:red"><strong>重要</strong><br><img src="${OWN}/assets/img/a.png" alt="图"></p>`);
    expect(html).toContain('<h3>须知</h3>');
    expect(html).toContain('<strong>重要</strong>');
    expect(html).toContain(`<img src="${OWN}/assets/img/a.png" alt="图">`);
  });

  // The pattern runs over the whole returned text, so a forbidden name left in a tag, an attribute
  // or an address fails the row. Content around the removed part may stay, such as the `a`
  // paragraph before the script.
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', /script/i],
    ['an event handler', '<img src="x.png" onerror="alert(1)">', /onerror/i],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', /javascript:/i],
    ['a frame', '<iframe src="https://evil.test"></iframe>', /iframe/i],
    ['a form', '<form action="https://evil.test"><input name="p"></form>', /form|input/i],
    ['a dialog, placed over the page when open', '<dialog open>x</dialog>', /dialog/i],
  ])('removes %s', (_name, input, forbidden) => {
    expect(sanitizeHtml(input)).not.toMatch(forbidden);
  });

  // The hook sets `rel` and `target` on links after their attributes have been sanitized, so the
  // result does not depend on what the markup brought along.
  it('opens links outside the app page', () => {
    expect(sanitizeHtml('<a href="https://e.com">e</a>')).toContain('rel="noopener noreferrer"');
  });

  // These values return before DOMPurify is called. Without that early return, `String(null)`
  // would put the word "null" on the screen.
  it.each([[null], [undefined], ['']])('gives the empty text for %j', (value) => {
    expect(sanitizeHtml(value)).toBe('');
  });
});

describe('inline styles keep what formats text', () => {
  // Each row gives the style as written and the exact text `tameStyle` rebuilds: lower case, one
  // space between words, `property: value;` in the written order. `width:600px` counts as a fixed
  // width with no limit beside it, so `max-width: 100%` is added; with `max-width:80%` present
  // nothing is added. `rgb(255, 102, 0)` counts as one word despite its spaces, which a one-word
  // rule needs.
  it.each([
    ['a colour word', 'color:red', 'color: red;'],
    ['a hex colour', 'color:#FF6600', 'color: #ff6600;'],
    ['an rgb colour', 'color: rgb(255, 102, 0)', 'color: rgb(255, 102, 0);'],
    ['a background colour', 'background-color:rgba(0,0,0,.05)', 'background-color: rgba(0,0,0,.05);'],
    ['a background written as a colour', 'background:#fff8e1', 'background-color: #fff8e1;'],
    ['font size, weight and style', 'font-size:18px;font-weight:700;font-style:italic', 'font-size: 18px; font-weight: 700; font-style: italic;'],
    ['decoration and alignment', 'text-decoration:underline red;text-align:center', 'text-decoration: underline red; text-align: center;'],
    ['line height and indent', 'line-height:1.8;text-indent:2em', 'line-height: 1.8; text-indent: 2em;'],
    ['margins and paddings of zero or more', 'margin:0 auto 10px;padding:4px 8px;margin-top:1em', 'margin: 0 auto 10px; padding: 4px 8px; margin-top: 1em;'],
    ['the full width', 'width:100%', 'width: 100%;'],
    ['a fixed width, held to the container', 'width:600px', 'width: 600px; max-width: 100%;'],
    ['a fixed width beside a narrower limit', 'width:600px;max-width:80%', 'width: 600px; max-width: 80%;'],
    ['a fixed limit, held to the container', 'max-width:800px', 'max-width: min(800px, 100%);'],
    ['upper case and an !important flag', 'COLOR: Red !important', 'color: red;'],
  ])('%s', (_name, style, kept) => {
    expect(styleAfter(style)).toBe(kept);
  });
});

describe('inline styles lose whatever could cover the screen or load an address', () => {
  // The rows stop at different checks. `outline`, `transform` and `--up` have no rule; `-1em`
  // fails because a length has no sign; `2000px` exceeds the 64 allowed for spacing; `vw` and
  // `vmax` are not known units. Quotes, colons and backslashes fail the character check, and
  // nested brackets as in `rgb(var(--c))` leave a `)` over in `wordsOf`, which refuses the value.
  it.each([
    ['an outline over the screen', 'outline:200vmax solid red'],
    ['a shadow over the screen', 'box-shadow:0 0 0 200vmax'],
    ['a negative margin through a custom property', '--up:150vh;margin-top:calc(0px - var(--up))'],
    ['a custom property read into a colour', 'color:var(--x)'],
    ['a colour function around a custom property', 'background-color:rgb(var(--c))'],
    ['a block of three screens', 'display:block;height:300vh'],
    ['a fixed layer', 'position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:9999'],
    ['a negative margin', 'margin:-1em 0 0'],
    ['a negative indent', 'text-indent:-9999px'],
    ['a padding beyond formatting', 'padding:200vmax 0'],
    ['a huge padding in pixels', 'padding-top:2000px'],
    ['a width beyond the container', 'width:150%'],
    ['a width of the viewport', 'width:100vw'],
    ['a font size over the screen', 'font-size:400px'],
    ['a background address', 'background:url(https://evil.test/a.png)'],
    ['a background image set', "background-image:image-set('https://evil.test/a.png' 1x)"],
    ['an expression', 'color:expression(alert(1))'],
    ['an escaped property value', 'color:\\72 ed'],
    ['a transform', 'transform:translateY(-300px)'],
    ['a property hidden behind a comment', '/**/position:fixed'],
  ])('%s', (_name, style) => {
    expect(styleAfter(style)).toBeNull();
  });

  // Declarations are judged one by one, so a refused one costs its neighbours nothing: `18px` is
  // within the 48 allowed for a font size and stays, while `-200px` goes.
  it('keeps the formatting beside what it drops', () => {
    expect(styleAfter('transform:translateY(-300px);margin-top:-200px;font-size:18px;outline:9px solid;text-align:center')).toBe('font-size: 18px; text-align: center;');
  });

  // On a `p` both spacings would pass, as 40 and 20 are within 64 px. The tag `a` makes the
  // difference, because `tameStyle` skips margins and paddings on links.
  it('gives a link no spacing beyond its own line', () => {
    expect(styleAfter('padding:40px 0;margin:20px;color:#c00', 'a')).toBe('color: #c00;');
  });
});

describe("the app's own names stay the app's", () => {
  // The element has to stay and lose only the attribute. DOMPurify's HTML profile lets `class` and
  // `id` through by itself, so these rows depend on the `FORBID_ATTR` list.
  it.each([
    ['a class of the app', '<div class="van-overlay">x</div>', 'class'],
    ['an id of the app', '<div id="app">x</div>', 'id'],
    ['a label for a control of the app', '<label for="agree">x</label>', 'for'],
    ['a layer of its own', '<div popover="manual">x</div>', 'popover'],
  ])('%s goes', (_name, markup, attribute) => {
    expect(parsed(markup).firstElementChild!.hasAttribute(attribute)).toBe(false);
  });
});

describe('media load only from the backend', () => {
  // The last column tells whether the attribute stays. `src` and `poster` are judged by address,
  // where scheme, host and port must all match; text before an `@` is a user name, not the host.
  // `srcset` and `background` go whatever they hold, even with an own picture first in the set.
  // The `td` comes inside a full table because the HTML parser discards one standing alone.
  it.each([
    ['a picture on the API site', `<img src="${OWN}/uploads/a.png">`, 'img', 'src', true],
    ['a picture by a path of the API site', '<img src="/assets/img/banner/mall-3.svg">', 'img', 'src', true],
    ['a picture of another host', '<img src="http://evil.example/a.png">', 'img', 'src', false],
    ['a picture by a protocol-relative address', '<img src="//evil.example/a.png">', 'img', 'src', false],
    ['a picture on the API host under another scheme', `<img src="${OWN.replace('http:', 'https:')}/a.png">`, 'img', 'src', false],
    ['a picture on the API host behind another port', '<img src="http://localhost:1/a.png">', 'img', 'src', false],
    ['a host that only begins like the API host', `<img src="${OWN}.evil.example/a.png">`, 'img', 'src', false],
    ['a host behind the API host as a user name', `<img src="http://${location.host}@evil.example/a.png">`, 'img', 'src', false],
    ['a picture inlined as data', '<img src="data:image/png;base64,iVBORw0KGgo=">', 'img', 'src', false],
    ['a set of pictures', `<img srcset="${OWN}/a.png 2x, http://evil.example/b.png 3x">`, 'img', 'srcset', false],
    ['a video of another host', '<video src="http://evil.example/v.mp4"></video>', 'video', 'src', false],
    ['the poster of a video', '<video poster="http://evil.example/p.png"></video>', 'video', 'poster', false],
    ['a poster on the API site', `<video poster="${OWN}/p.png"></video>`, 'video', 'poster', true],
    ['sound of another host', '<audio src="http://evil.example/a.mp3"></audio>', 'audio', 'src', false],
    ['a video source of another host', '<video><source src="http://evil.example/s.mp4"></video>', 'source', 'src', false],
    ['subtitles of another host', '<video><track src="http://evil.example/t.vtt"></video>', 'track', 'src', false],
    ['a table background', '<table><tbody><tr><td background="http://evil.example/t.png">x</td></tr></tbody></table>', 'td', 'background', false],
  ])('%s', (_name, markup, tag, attribute, kept) => {
    // `querySelector(tag)!` makes the row fail if the whole element was removed: only the address
    // may go.
    expect(parsed(markup).querySelector(tag)!.hasAttribute(attribute)).toBe(kept);
  });

  // The client and the sanitizer are linked only by what `ownOrigins` remembers, so the steps must
  // run in this order: site unknown, upload refused, upload accepted. Nothing here resets that
  // memory, so a test added after this one may find the upload site already known.
  it('keeps pictures on the site the backend answered an upload with, and on no other', async () => {
    const backend = new FakeBackend();
    const platform = createFakePlatform(backend, { token: 't' });
    const client = createBackendClient({ http: platform.http, storage: platform.storage, ui: platform.ui, domain: BASE });
    const picture = '<img src="https://cdn.tarvolin.example/uploads/b.png">';
    expect(parsed(picture).querySelector('img')!.hasAttribute('src')).toBe(false);

    // A refused answer that still carries a `fullurl`: `uploadImg` notes the site only when `code`
    // is 1. Waiting for the rejection ensures the answer has been handled before the picture is
    // checked again.
    backend.uploadAnswer = { status: 200, text: JSON.stringify({ code: 0, msg: '失败', data: { fullurl: 'https://cdn.tarvolin.example/x.png' } }) };
    await expect(client.uploadImg('blob:1')).rejects.toBeTruthy();
    expect(parsed(picture).querySelector('img')!.hasAttribute('src')).toBe(false);

    // The upload answers with `a.png` while the picture shown is `b.png`, so the site is what gets
    // remembered, not the single file.
    backend.uploadAnswer = { status: 200, text: JSON.stringify({ code: 1, data: { url: '/uploads/a.png', fullurl: 'https://cdn.tarvolin.example/uploads/a.png' } }) };
    await client.uploadImg('blob:2');
    expect(parsed(picture).querySelector('img')!.getAttribute('src')).toBe('https://cdn.tarvolin.example/uploads/b.png');
    // A sibling host under the same parent domain stays refused: one upload admits only the host
    // it named.
    expect(parsed('<img src="https://other.tarvolin.example/b.png">').querySelector('img')!.hasAttribute('src')).toBe(false);
  });
});
