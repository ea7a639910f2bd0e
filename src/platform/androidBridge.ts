// The app's calls on its own Android channel that the rest of the app builds on.
import { MethodChannel } from './channels';
import { errorText, log } from './log';
import { answerWithin } from './timeLimit';

export const bridgeChannel = new MethodChannel('AndroidBridgeChannel');

export async function requestOaid(): Promise<void> {
  await bridgeChannel.invokeMethod('getOaid');
}

export async function initAnalyticsBridge(): Promise<void> {
  await bridgeChannel.invokeMethod('initUmeng');
}

/** How long the channel's name is waited for: a start must not hang on a native side that stays silent. */
export const CHANNEL_ANSWER_MS = 1000;

const NO_ANSWER = Symbol('no answer');

/** The distribution channel; a failing call, or one not answered within 1 s, counts as no answer. */
export async function fetchAndroidChannel(): Promise<string | null> {
  try {
    const call = bridgeChannel.invokeMethod<string>('getAndroidChannel');
    const answer = await answerWithin(call, CHANNEL_ANSWER_MS, NO_ANSWER);
    if (answer === NO_ANSWER) {
      log('获取渠道超时');
      // a late failure has no one left to report to
      call.catch(() => undefined);
      return null;
    }
    return typeof answer === 'string' ? answer : null;
  } catch (error) {
    log('获取渠道失败=====>', errorText(error));
    return null;
  }
}
