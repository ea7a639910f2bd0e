// The device signature that the ad list, the ad events and the app settings share: package name,
// brand, model, system release, advertising id and the time, enciphered under the signature constant.
import { isIos } from '../config';
import { nativeSide } from '../platform/nativeSide';
import type { IosDeviceInfo } from '../platform/packageInfo';
import { globalStore } from '../state/GlobalStore';
import { signValues, withoutCommas } from './configServer';

export interface DeviceValues {
  brand: string | null;
  model: string | null;
  version: string | null;
}

async function readIosDeviceInfo(): Promise<IosDeviceInfo> {
  const device = nativeSide().settings.iosDevice;
  return { model: device.model, systemVersion: device.systemVersion };
}

/**
 * Brand, model and release: always on iOS; on Android only with consent, from the stored device
 * information (brand "" when none is stored).
 */
export async function deviceValues(consent: boolean): Promise<DeviceValues> {
  if (isIos()) {
    const device = await readIosDeviceInfo();
    return { brand: 'Apple', model: device.model, version: device.systemVersion };
  }
  if (!consent) return { brand: null, model: null, version: null };
  const device = globalStore().androidDeviceInfo;
  return { brand: device?.brand ?? '', model: device?.model ?? null, version: device?.release ?? null };
}

/** `sig` of a device-signed request, with the clock read now. */
export async function deviceSignature(packageName: string): Promise<string> {
  const consent = globalStore().preferences.getBool('READ_AGGREMENT') ?? false;
  const { brand, model, version } = await deviceValues(consent);
  return signValues([
    packageName,
    withoutCommas(brand),
    withoutCommas(model),
    version,
    globalStore().oaid,
    Date.now(),
  ]);
}
