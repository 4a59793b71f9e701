// Sharing a page through WeChat as a web page that opens the share landing page
// of the backend's web site with the item's invitation link.
import type { PageContext } from './context';
import type { Config } from '@/config';
import type { WechatShare } from '@/platform/ports';

export const SHARE_PATH = 'pc/#/pages/share/index';
export const SHARE_PLATFORM = 'xcx';
export const SHARE_TITLE = 'Tarvolin';

/** "朋友圈" shares to the moments, "分享" to a chat. */
export type ShareTarget = '朋友圈' | '分享';

export const SHARE_SCENES: Record<ShareTarget, WechatShare['scene']> = {
  朋友圈: 'WXSceneTimeline',
  分享: 'WXSceneSession',
};

/** The landing page address carrying the invitation link; both query values are encoded. */
export function shareLandingUrl(shareHost: string, inviteUrl: string | null | undefined): string {
  const host = shareHost.endsWith('/') ? shareHost : shareHost + '/';
  return `${host}${SHARE_PATH}?url=${encodeURIComponent(inviteUrl ?? '')}&platform=${encodeURIComponent(SHARE_PLATFORM)}`;
}

/** The web-page share record for a subject. */
export function webPageShare(config: Pick<Config, 'shareHost'>, inviteUrl: string | null | undefined, subject: string | null | undefined, target: ShareTarget): WechatShare {
  return {
    type: 0,
    scene: SHARE_SCENES[target],
    href: shareLandingUrl(config.shareHost, inviteUrl),
    title: SHARE_TITLE,
    summary: subject ?? '',
  };
}

/** Hands the share to WeChat; whatever comes of it is not reported to the member. */
export function shareWebPage(
  ctx: Pick<PageContext, 'wechat' | 'config'>,
  share: { inviteUrl: string | null | undefined; subject: string | null | undefined; target: ShareTarget },
): void {
  try {
    void ctx.wechat.share(webPageShare(ctx.config, share.inviteUrl, share.subject, share.target)).catch(() => undefined);
  } catch {
    // a share that cannot start is not reported either
  }
}
