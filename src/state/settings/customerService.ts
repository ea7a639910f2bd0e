// The link to the web chat of the customer service, carrying the user, the device, the app and
// the configured service account as query values.
import { config } from '../../config';
import { catchHttpFailure } from '../../net/ApiHttpClient';
import { getPackageInfo } from '../../platform/packageInfo';
import { canLaunchUrl, launchUrl, type LaunchMode } from '../../platform/system';
import { globalStore } from '../GlobalStore';
import { mainViewModel } from '../main/MainViewModel';
import { encodedQuery } from './openPlatform';

export const CHAT_PAGE_PATH = '/chat-client/index.html';

/** A settings value of any kind as query text; none when absent. */
function valueText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/**
 * Each value is percent-encoded, so that a nickname or an id holding "&", "#" or "=" cannot add or
 * cut query values; the space that opens `custom_nickname` stays (encoded).
 */
export async function buildCustomerServiceChatUrl(): Promise<string | null> {
  return catchHttpFailure('获取在线客服失败', async () => {
    const info = await getPackageInfo();
    const store = globalStore();
    const user = store.currentUser;
    const settings = mainViewModel().appSettings;
    const deviceId = store.deviceId ?? '';
    const userId = user && user.id !== null && user.id !== undefined ? String(user.id) : deviceId;
    const query = encodedQuery([
      ['user_id', userId],
      ['device_id', deviceId],
      ['avatar', config.chatUserAvatarUrl],
      ['nickname', user?.nickname ? user.nickname : '游客'],
      ['package_name', info.packageName],
      ['custom_id', valueText(settings?.custom_id) ?? '11555'],
      ['custom_nickname', ' ' + (settings?.custom_nickname ?? info.appName + '客服')],
      ['custom_avatar', settings?.custom_avatar ?? config.chatServiceAvatarUrl],
      ['app_name', info.appName],
      ['app_version', info.version],
      ['channel', store.channelName],
      ['custom_img', valueText(settings?.custom_img) ?? '0'],
    ]);
    return `${config.chatBase}${CHAT_PAGE_PATH}?${query}`;
  });
}

/** Opens an address outside the app (the browser) when the platform can; otherwise nothing. */
export async function openOutside(
  link: string | null | undefined,
  mode: LaunchMode = 'externalApplication',
): Promise<void> {
  let uri: string;
  try {
    uri = new URL(link ?? '').href;
  } catch {
    return;
  }
  if (await canLaunchUrl(uri)) await launchUrl(uri, mode);
}

export async function openCustomerServiceChat(): Promise<void> {
  await openOutside(await buildCustomerServiceChatUrl());
}
