// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize';

describe('sanitizeHtml', () => {
  it('keeps formatting and pictures', () => {
    const html = sanitizeHtml('<h3>须知</h3><p style="color:red"><strong>重要</strong><br><img src="https://h/a.png" alt="图"></p>');
    expect(html).toContain('<h3>须知</h3>');
    expect(html).toContain('<strong>重要</strong>');
    expect(html).toContain('<img src="https://h/a.png" alt="图">');
  });

  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', /script/i],
    ['an event handler', '<img src="x.png" onerror="alert(1)">', /onerror/i],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', /javascript:/i],
    ['a frame', '<iframe src="https://evil.test"></iframe>', /iframe/i],
    ['a form', '<form action="https://evil.test"><input name="p"></form>', /form|input/i],
  ])('removes %s', (_name, input, forbidden) => {
    expect(sanitizeHtml(input)).not.toMatch(forbidden);
  });

  // Each row mixes declarations that must go with some that must stay; `kept` is the exact style
  // text left over. Width and height stay in the first row because size alone does not lift a link
  // out of the text.
  it.each([
    ['a fixed link over the whole screen', '<a href="https://e.com" style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:9999">x</a>', 'width: 100vw; height: 100vh;'],
    ['an absolute block pulled upwards', '<p style="position:absolute;inset:0;color:red">x</p>', 'color: red;'],
    ['a transform and a negative margin', '<div style="transform:translateY(-300px);margin-top:-200px;font-size:18px">x</div>', 'font-size: 18px;'],
    ['a background loaded from an address', '<p style="background:url(https://evil.test/a.png);text-align:center">x</p>', 'text-align: center;'],
  ])('keeps text formatting but not %s', (_name, input, kept) => {
    const html = sanitizeHtml(input);
    // The negative margin is caught by its value, not its name: `margin-top:-200px` has a minus
    // before a digit, while a positive margin would stay.
    expect(html).not.toMatch(/position|inset|z-index|transform|margin-top|url\(|top:|left:/);
    expect(html).toContain(`style="${kept}"`);
  });

  it('drops a style attribute with nothing left in it', () => {
    // Both declarations are dropped, which leaves the style empty, so the attribute goes as well
    // and not just its content.
    expect(sanitizeHtml('<span style="position:fixed;top:0">x</span>')).toBe('<span>x</span>');
  });

  it('opens links outside the app page', () => {
    expect(sanitizeHtml('<a href="https://e.com">e</a>')).toContain('rel="noopener noreferrer"');
  });

  // Each value sits in its own array because `it.each` spreads a row into arguments. Null and
  // undefined must return early, or `String(markup)` would turn them into the visible words "null"
  // and "undefined".
  it.each([[null], [undefined], ['']])('gives the empty text for %j', (value) => {
    expect(sanitizeHtml(value)).toBe('');
  });
});
