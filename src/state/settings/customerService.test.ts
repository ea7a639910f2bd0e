/*
 * Checks the address of the customer-service chat page, built from the current user, the app
 * settings and fixed configuration. chatLink installs both inputs, builds the address and parses
 * it again, so the expectations compare decoded values. One test looks at the undecoded text for
 * the prefix and the encoding.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { config } from '../../config';
import type { UserInfo } from '../../db/entities';
import { testStore } from '../../testing/testStore';
import type { AppSettings } from '../main/mainApi';
import { mainViewModel } from '../main/MainViewModel';
import { buildCustomerServiceChatUrl, CHAT_PAGE_PATH } from './customerService';

const SETTINGS: AppSettings = {
  F_BeianCode: null,
  F_BeianUrl: null,
  custom_id: 20481,
  custom_img: 1,
  custom_nickname: '小维',
  custom_avatar: 'http://pics.test/kefu.png',
};

beforeEach(() => {
  testStore();
  // The main view-model is shared between tests, so settings left by an earlier one are cleared.
  mainViewModel().appSettings = null;
});

async function chatLink(user: UserInfo | null, settings: AppSettings | null) {
  // The user and the settings must be in place before the address is built, since the builder
  // takes no arguments.
  testStore({ user });
  mainViewModel().appSettings = settings;
  const link = new URL((await buildCustomerServiceChatUrl())!);
  return { link, query: Object.fromEntries(link.searchParams) };
}

describe('buildCustomerServiceChatUrl', () => {
  // Expectations list only the keys a row is about. Without a user the device id stands in for
  // user_id, and without settings the defaults apply. In the last row "&custom_img=9" must stay
  // inside custom_id, leaving custom_img at 1.
  it.each<[string, UserInfo | null, AppSettings | null, Record<string, string>]>([
    [
      'a guest without a current user, settings not loaded',
      null,
      null,
      {
        user_id: '0.5151',
        device_id: '0.5151',
        nickname: '游客',
        custom_id: '11555',
        custom_nickname: ' Veltrin客服',
        custom_avatar: config.chatServiceAvatarUrl,
        custom_img: '0',
      },
    ],
    [
      'a signed-in user with an empty nickname',
      { id: 7, nickname: '' },
      SETTINGS,
      { user_id: '7', nickname: '游客' },
    ],
    [
      'a signed-in user and the settings',
      { id: 1001, nickname: '林小满' },
      SETTINGS,
      {
        user_id: '1001',
        nickname: '林小满',
        custom_id: '20481',
        custom_nickname: ' 小维',
        custom_avatar: 'http://pics.test/kefu.png',
        custom_img: '1',
      },
    ],
    [
      'values holding "&", "#" and "=" arrive whole',
      { id: 3, nickname: 'a&b=c#d' },
      { ...SETTINGS, custom_id: 'x&custom_img=9', custom_nickname: '客服#1' },
      { nickname: 'a&b=c#d', custom_id: 'x&custom_img=9', custom_nickname: ' 客服#1', custom_img: '1' },
    ],
  ])('%s', async (_name, user, settings, expected) => {
    const { query } = await chatLink(user, settings);
    expect(query).toMatchObject(expected);
  });

  it('the keys come in order after the chat page, with the app, version, channel and avatar', async () => {
    const { link, query } = await chatLink(null, null);
    expect(link.href.startsWith(config.chatBase + CHAT_PAGE_PATH + '?user_id=')).toBe(true);
    // The key list is compared whole, so an added, missing, repeated or moved parameter fails
    // here.
    expect([...link.searchParams.keys()]).toEqual([
      'user_id',
      'device_id',
      'avatar',
      'nickname',
      'package_name',
      'custom_id',
      'custom_nickname',
      'custom_avatar',
      'app_name',
      'app_version',
      'channel',
      'custom_img',
    ]);
    expect(query).toMatchObject({
      avatar: config.chatUserAvatarUrl,
      package_name: 'com.veltrin.diary',
      app_name: 'Veltrin',
      app_version: config.versionName,
      channel: 'huawei',
    });
    // the space that opens the service nickname stays, encoded
    expect(link.search).toContain('&custom_nickname=%20Veltrin');
  });
});
