// The app's calls on its own Android channel that the rest of the app builds on.
import { MethodChannel } from './channels';
import { errorText, log } from './log';

export const bridgeChannel = new MethodChannel('AndroidBridgeChannel');

export async function requestOaid(): Promise<void> {
  await bridgeChannel.invokeMethod('getOaid');
}

export async function initAnalyticsBridge(): Promise<void> {
  await bridgeChannel.invokeMethod('initUmeng');
}

/** The distribution channel; a failing call counts as no answer. */
export async function fetchAndroidChannel(): Promise<string | null> {
  try {
    const answer = await bridgeChannel.invokeMethod<string>('getAndroidChannel');
    return typeof answer === 'string' ? answer : null;
  } catch (error) {
    log('获取渠道失败=====>', errorText(error));
    return null;
  }
}
