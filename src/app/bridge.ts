// The app's calls on its own native channel, and the SDK start after consent.
import { config, isAndroid } from '../config';
import { bridgeChannel, initAnalyticsBridge, requestOaid } from '../platform/androidBridge';
import { MethodChannel, NOT_IMPLEMENTED, type MethodCall } from '../platform/channels';
import { errorText, log, startTask } from '../platform/log';
import { nativeSide } from '../platform/nativeSide';
import type { GlobalStore } from '../state/GlobalStore';
import { globalStore } from '../state/GlobalStore';
import { mainViewModel } from '../state/main/MainViewModel';
import { registerQqSdk, registerWechatSdk } from './socialSdk';

const analyticsChannel = new MethodChannel('UmengAnalytics');

/** Starts the analytics component with [android key, ios key, channel, none]. */
export async function startAnalytics(channelName: string): Promise<unknown> {
  // The arguments are positional, so their order matters; both platform slots carry the same key.
  return analyticsChannel.invokeMethod('initCommon', [
    config.analyticsKey,
    config.analyticsKey,
    channelName,
    null,
  ]);
}

/** An oaid that is the empty text counts as no oaid. */
function presentOaid(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = String(value);
  return text === '' ? null : text;
}

/**
 * Setting store.oaid is what ends the polling in routeAfterSplash early. An empty result clears
 * store.oaid but leaves deviceId and the saved preference as they were.
 */
export function onOaidResult(call: MethodCall): unknown {
  if (call.method !== 'getOaidResult') return NOT_IMPLEMENTED;
  const store = globalStore();
  const oaid = presentOaid(call.arguments);
  store.oaid = oaid;
  if (oaid !== null) {
    store.deviceId = oaid;
    startTask('保存oaid失败', () => store.preferences.setString('oaid', oaid));
  }
  return null;
}

export function installBridgeHandler(): void {
  bridgeChannel.setMethodCallHandler(onOaidResult);
}

export interface SdkOptions {
  withConsent?: boolean;
  withAnalytics?: boolean;
}

/**
 * Copies three fields from the native side's device settings into the shape the store keeps.
 */
async function readAndroidDeviceInfo(): Promise<GlobalStore['androidDeviceInfo']> {
  const device = nativeSide().settings.device;
  return { brand: device.brand, model: device.model, release: device.release };
}

/**
 * Restores the stored oaid first, even without consent, so a returning user's id is known before
 * routing begins. With withConsent false it stops there: no analytics, SDK registration or
 * location lookup follows. Both options default to true when left out.
 */
export async function initThirdPartySdks(store: GlobalStore, options: SdkOptions = {}): Promise<void> {
  const { withConsent = true, withAnalytics = true } = options;
  const stored = presentOaid(store.preferences.getString('oaid'));
  store.oaid = stored;
  if (stored !== null) store.deviceId = stored;
  if (!withConsent) return;
  if (withAnalytics) {
    // These tasks are not awaited, so the registrations below don't wait for analytics or for the
    // oaid to arrive.
    startTask('友盟初始化失败', initAnalyticsBridge);
    startTask('友盟初始化失败', () => startAnalytics(store.channelName));
    startTask('获取oaid失败', requestOaid);
  }
  // Reads the device info only while the store has none. A failure is logged and leaves it null,
  // and the remaining steps still run.
  if (isAndroid() && store.androidDeviceInfo === null) {
    try {
      store.androidDeviceInfo = await readAndroidDeviceInfo();
    } catch (error) {
      log('获取设备信息失败=====>', errorText(error));
    }
  }
  startTask('微信注册失败', registerWechatSdk);
  startTask('QQ注册失败', registerQqSdk);
  const vm = mainViewModel();
  // Must finish before the weather call, which reads currentCity; with no city set, the weather is
  // requested with an empty name.
  await vm.locateCurrentCity();
  startTask('获取天气失败', () => vm.refreshCityWeather(vm.currentCity?.name ?? ''));
}
