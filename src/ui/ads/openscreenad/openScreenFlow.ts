// The open-screen page's start flow: the ad list with consent, then the splash or the exit.
import { bridgeChannel } from '../../../platform/androidBridge';
import { delay, startTask } from '../../../platform/log';
import type { AdModel } from '../../../state/ads/AdModel';
import { adStore } from '../../../state/ads/AdStore';
import { loadAds } from '../../../state/ads/loadAds';
import { globalStore } from '../../../state/GlobalStore';

export const SPLASH_DELAY_MS = 2000;

/** What the flow needs of the page. */
export interface OpenScreenPage {
  /** The ad the page's view shows, or none. */
  shownAd(): AdModel | null;
  readonly mounted: boolean;
  /** Builds the page again; the build takes the store's open ad. */
  rebuild(): void;
  exit(): void;
}

/** Prepares the native ad SDK; not waited for. */
export function registerAdSdk(appId: string): void {
  startTask('注册广告SDK失败', () => bridgeChannel.invokeMethod('registerTTAdSdk', { appId }));
}

export async function startOpenScreenAdFlow(page: OpenScreenPage): Promise<void> {
  const consent = globalStore().preferences.getBool('READ_AGGREMENT') ?? false;
  await delay(100);
  if (consent) await loadAds(() => onOpenScreenAdsLoaded(page));
  else page.exit();
}

export function onOpenScreenAdsLoaded(page: OpenScreenPage): void {
  if (page.shownAd()) return;
  const openAd = adStore().openAd;
  if (!openAd) {
    page.exit();
    return;
  }
  registerAdSdk(openAd.advert_param_0 ?? '');
  startTask('开屏广告失败', async () => {
    await delay(SPLASH_DELAY_MS);
    if (page.mounted) page.rebuild();
  });
}
