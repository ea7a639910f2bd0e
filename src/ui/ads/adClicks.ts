// What a tap on an app-drawn ad does: report the click, then open the ad's link, the short-video
// app's profile or a WeChat mini program.
import { Routes } from '../../app/routeArgs';
import { config } from '../../config';
import { MethodChannel } from '../../platform/channels';
import { startTask } from '../../platform/log';
import { navigatorKey } from '../../platform/navigator';
import { canLaunchUrl, launchUrl } from '../../platform/system';
import { showToast } from '../../platform/toast';
import { addressScheme, isWebAddress } from '../../platform/webAddress';
import { reportAdEvent } from '../../state/ads/adApi';
import type { AdModel } from '../../state/ads/AdModel';

const wechatChannel = new MethodChannel('WechatSdk');

export function handleAdClick(ad: AdModel): void {
  reportAdEvent(ad.aid, '点击');
  switch (ad.advert_type) {
    case 3:
      startTask('打开微信小程序失败', () =>
        launchWechatMiniProgram(ad.advert_param_2 ?? '', ad.advert_param_1 ?? null),
      );
      return;
    case 31:
      startTask('打开抖音失败', () => openDouyinProfile(ad.advert_param_3 ?? ''));
      return;
    default:
      startTask('打开广告失败', () => openAdLink(ad));
  }
}

/**
 * Opens the ad's address in the app's web page (`browser_open` 0) or outside the app (1). Inside
 * the app only http(s) addresses open, or none at all: the server's text must not run as script in
 * the app's own origin. Outside it, any absolute address but the local kinds goes to the launcher,
 * so that store links and app links open.
 */
export async function openAdLink(ad: AdModel): Promise<void> {
  const url = ad.advert_param_1 ?? '';
  if (ad.browser_open === 0) {
    const nav = navigatorKey.currentState;
    const absent = ad.advert_param_1 === null || ad.advert_param_1 === undefined;
    if (!nav || !(absent || isWebAddress(url))) return;
    await nav.pushNamed(Routes.webView, { url: ad.advert_param_1 ?? null, h5AdModel: ad });
  } else if (ad.browser_open === 1) {
    // the launcher refuses the local kinds itself
    if (addressScheme(url) !== null && (await canLaunchUrl(url))) await launchUrl(url, 'externalApplication');
  }
}

export async function openDouyinProfile(profileId: string): Promise<void> {
  const link = `${config.shortVideoAppScheme}://user/profile/${profileId}`;
  if (await canLaunchUrl(link)) await launchUrl(link, 'platformDefault');
  else showToast('无法跳转抖音小程序，请检查是否安装抖音');
}

/** Launches the release version of a mini program; the result is not used. */
export async function launchWechatMiniProgram(userName: string, path: string | null): Promise<void> {
  const args: Record<string, unknown> = { userName };
  if (path !== null) args.path = path;
  args.miniProgramType = 0;
  await wechatChannel.invokeMethod('launchMiniProgram', args);
}
