// The envelope of every API request: the common parameters plus the call's own, enciphered.
import { isAndroid, isIos } from '../config';
import { log } from '../platform/log';
import { globalStore } from '../state/GlobalStore';
import { encryptPayload } from './cipher';
import { toJsonText, toParamMap, type ParamMap, type ParamSource } from './orderedJson';

export { toJsonText, type ParamMap, type ParamSource } from './orderedJson';

export interface RequestBody {
  /** Base64 cipher text of the parameters; the parameters themselves when enciphering is off. */
  content: string | ParamMap;
  packageName: string;
}

export interface RequestBodyOptions {
  extra?: ParamSource | null;
  encrypt?: boolean;
  log?: boolean;
}

function deviceBrand(consent: boolean): string | null {
  if (isIos()) return 'Apple';
  if (isAndroid() && consent) return globalStore().androidDeviceInfo?.brand ?? '';
  return null;
}

/** User, device and build, in the order the server reads them. */
export async function commonRequestParams(): Promise<ParamMap> {
  const store = globalStore();
  const user = store.currentUser;
  const consent = store.preferences.getBool('READ_AGGREMENT') ?? false;
  const brand = deviceBrand(consent);
  const packageInfo = store.packageInfo;
  const params: ParamMap = new Map<string, unknown>([
    ['userId', user?.id ?? '0'],
    ['token', user?.token ?? '0'],
    ['deviceType', isIos() ? 1 : 2],
    ['deviceId', store.deviceId],
    ['version', 'V' + packageInfo.version],
    ['code', String(packageInfo.buildNumber)],
    ['channel', store.channelName],
    ['packageName', packageInfo.packageName],
  ]);
  if (brand) params.set('brand', brand);
  return params;
}

export async function buildRequestBody(options: RequestBodyOptions = {}): Promise<RequestBody> {
  const { extra = null, encrypt = true, log: logParams = false } = options;
  const params = await commonRequestParams();
  // a key already there keeps its place and takes the new value; new keys go to the end
  if (extra) for (const [key, value] of toParamMap(extra)) params.set(key, value);
  if (logParams) {
    const shown = new Map(params);
    shown.delete('token');
    log(toJsonText(shown));
  }
  return {
    content: encrypt ? encryptPayload(params) : params,
    packageName: globalStore().packageInfo.packageName,
  };
}
