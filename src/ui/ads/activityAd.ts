// Interstitial ads, shown full screen by the native side over the app.
import { isIos } from '../../config';
import { MethodChannel } from '../../platform/channels';
import { errorText, log } from '../../platform/log';
import type { AdModel } from '../../state/ads/AdModel';
import { adStore } from '../../state/ads/AdStore';

const activityChannel = new MethodChannel('TTActivityAdChannel');

/** Shows the interstitial of an ad item; true when nothing was shown. */
export async function showActivityAd(_context: unknown, ad: AdModel | null | undefined): Promise<boolean> {
  if (isIos() || !ad || ad.is_open !== 1) return true;
  log(ad.advert_param_1 ?? 'null');
  adStore().hotStartAdAllowed = false;
  try {
    await activityChannel.invokeMethod('activity', {
      codeId: ad.advert_param_1 ?? null,
      width: ad.width,
      height: ad.height,
    });
  } catch (error) {
    // callers do not wait for the ad: a failing native side is only logged
    log('插屏广告失败=====>', errorText(error));
    return true;
  }
  return false;
}
