// The rewarded video shown when the user changes the skin or the launcher icon; callers never wait for it.
import { MethodChannel } from '../../platform/channels';
import { errorText, log } from '../../platform/log';
import { adStore } from '../../state/ads/AdStore';

const videoChannel = new MethodChannel('TTVideoAdChannel');

/** Shows the rewarded video of the lock ad item; true when nothing was shown, else the native answer. */
export async function showRewardVideoAd(): Promise<boolean> {
  const store = adStore();
  store.hotStartAdAllowed = false;
  const codeId = store.lockAd?.advert_param_1;
  if (codeId === null || codeId === undefined) return true;
  log(codeId);
  try {
    const answer = await videoChannel.invokeMethod<boolean>('incentiveVideo', { codeId });
    return answer === true;
  } catch (error) {
    // callers do not wait for the video: a failing native side is only logged
    log('激励视频失败=====>', errorText(error));
    return true;
  }
}
