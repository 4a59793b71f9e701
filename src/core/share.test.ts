/*
 * Checks the landing page address built for a share, the record handed to WeChat, and that a
 * failed share stays silent. Addresses are taken apart again with the app's own `parseUrl`, so the
 * tests show that the link survives the round trip and not only how it is written.
 */
import { describe, expect, it } from 'vitest';
import { shareLandingUrl, shareWebPage, webPageShare } from './share';
import { parseUrl } from './navigator/url';

/** The route and query after the landing page's "#". */
function landing(href: string) {
  // Splits at the first "#", which is enough because encoding turns any "#" inside the invitation
  // link into %23.
  const hash = href.indexOf('#');
  return { host: href.slice(0, hash), ...parseUrl(href.slice(hash + 1)) };
}

describe('the share landing page address', () => {
  it('carries an invitation link holding "?", "&", "=" and spaces whole', () => {
    // Unencoded, the "&" would end the `url` value at `id=7` and make `from` a parameter of its
    // own.
    const invite = 'https://invite.test/p?id=7&from=a b=c';
    const href = shareLandingUrl('https://share.test/', invite);
    expect(href.startsWith('https://share.test/pc/#/pages/share/index?url=')).toBe(true);
    expect(href).not.toContain(' ');
    expect(landing(href)).toEqual({ host: 'https://share.test/pc/', path: 'pages/share/index', query: { url: invite, platform: 'xcx' } });
  });

  it.each([[''], [null], [undefined]])('with no invitation link (%j) the url is empty', (invite) => {
    expect(shareLandingUrl('https://share.test/', invite)).toBe('https://share.test/pc/#/pages/share/index?url=&platform=xcx');
  });

  it('joins a host given without its final slash', () => {
    expect(shareLandingUrl('https://share.test', 'x')).toBe('https://share.test/pc/#/pages/share/index?url=x&platform=xcx');
  });
});

describe('the web-page share record', () => {
  it.each([
    ['朋友圈', 'WXSceneTimeline'],
    ['分享', 'WXSceneSession'],
  ] as const)('"%s" shares to %s', (target, scene) => {
    expect(webPageShare({ shareHost: 'https://share.test/' }, 'u', '找合作', target)).toEqual({
      type: 0,
      scene,
      href: 'https://share.test/pc/#/pages/share/index?url=u&platform=xcx',
      title: 'Tarvolin',
      summary: '找合作',
    });
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('cancelled'))],
    ['throws', () => {
      // This throws before any promise exists, so a `catch` on the promise alone would miss it;
      // `shareWebPage` needs its try block as well.
      throw new Error('not installed');
    }],
  ])('a share that %s is not reported', async (_case, share) => {
    const ctx = { config: { shareHost: 'https://share.test/' }, wechat: { share } } as unknown as Parameters<typeof shareWebPage>[0];
    expect(() => shareWebPage(ctx, { inviteUrl: '', subject: 's', target: '分享' })).not.toThrow();
    // A rejection surfaces only after the call has returned, so the test waits one timer turn for
    // an unhandled one to show up while it is still running.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
