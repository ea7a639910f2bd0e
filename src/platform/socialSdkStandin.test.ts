import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeSide } from './nativeSide';

const responses = () =>
  nativeSide()
    .calls.filter((c) => c.direction === 'native-to-app' && c.method === 'onResponse')
    .map((c) => [c.channel, c.args]);

let before: number;
beforeEach(() => {
  vi.useFakeTimers();
  before = nativeSide().calls.length;
  // Empties the array in place, so the log object itself stays the same and only this test's calls
  // are found in it.
  nativeSide().calls.splice(0, before);
});
afterEach(() => {
  vi.useRealTimers();
  nativeSide().configure({ sdkAnswers: 'auto', installed: { wechat: true, qq: true } });
});

describe('the stand-in WeChat and QQ apps', () => {
  it.each([
    [
      'auto',
      [
        [
          'WechatSdk',
          { kind: 'auth', errCode: 0, code: expect.stringMatching(/^standin-code-\d+$/), state: 'auth' },
        ],
        ['QqSdk', { kind: 'login', ret: 0, openid: 'standin-qq-openid', accessToken: 'standin-qq-token' }],
      ],
    ],
    [
      'deny',
      [
        ['WechatSdk', { kind: 'auth', errCode: -4, state: 'auth' }],
        ['QqSdk', { kind: 'login', ret: -2 }],
      ],
    ],
    ['none', []],
  ] as const)('sdkAnswers "%s" answers a sign-in 300 ms later as that user would', async (mode, expected) => {
    nativeSide().configure({ sdkAnswers: mode });
    await nativeSide().invoke('WechatSdk', 'authorize', { scope: 'snsapi_userinfo', state: 'auth' });
    await nativeSide().invoke('QqSdk', 'login', { scope: 'get_simple_userinfo' });
    // At 299 ms nothing may have arrived, and one more millisecond brings both answers. In "none"
    // mode the list stays empty at both points.
    await vi.advanceTimersByTimeAsync(299);
    expect(responses()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(responses()).toEqual(expected);
  });

  it('isInstalled answers from the installed setting', async () => {
    // The two settings differ so that an answer taken from the wrong app would show.
    nativeSide().configure({ installed: { wechat: false, qq: true } });
    expect(await nativeSide().invoke('WechatSdk', 'isInstalled', null)).toBe(false);
    expect(await nativeSide().invoke('QqSdk', 'isInstalled', null)).toBe(true);
  });
});
