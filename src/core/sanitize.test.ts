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

  it('opens links outside the app page', () => {
    expect(sanitizeHtml('<a href="https://e.com">e</a>')).toContain('rel="noopener noreferrer"');
  });

  it.each([[null], [undefined], ['']])('gives the empty text for %j', (value) => {
    expect(sanitizeHtml(value)).toBe('');
  });
});
