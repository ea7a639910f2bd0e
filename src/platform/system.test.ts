/*
 * Checks which addresses canLaunchUrl and launchUrl let out of the app, and that each request is
 * logged with its answer, refusals included. The platform's replies come from the canOpen setting
 * and window.open is a mock, so nothing really opens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeSide } from './nativeSide';
import { canLaunchUrl, launchUrl } from './system';

const launcherCalls = () =>
  nativeSide()
    .calls.filter((c) => c.channel === 'UrlLauncher')
    .map(({ method, args, answer }) => ({ method, args, answer }));

describe('URL launcher', () => {
  const open = vi.fn();
  beforeEach(() => {
    nativeSide().calls.length = 0;
    // One key is a scheme with its colon, the other a whole address. The whole address is looked
    // up first, which is why the blocked one answers false although other https addresses answer
    // true.
    nativeSide().configure({ canOpen: { 'market:': true, 'https://blocked.example.com/a.apk': false } });
    open.mockClear();
    // launchUrl needs nothing of window but open, so a bare object with the mock is enough.
    vi.stubGlobal('window', { open });
  });

  // The upper-case MARKET case shows that the scheme matches whatever its case. The weixin address
  // has no entry and is not a web address, so it gets false.
  it.each<[string, boolean]>([
    ['https://dl.example.com/a.apk', true],
    ['http://dl.example.com/a.apk', true],
    ['https://blocked.example.com/a.apk', false],
    ['market://details?id=com.veltrin.diary', true],
    ['MARKET://details?id=com.veltrin.diary', true],
    ['weixin://dl/business', false],
    // never handed out, even where the platform says it could open them
    ['javascript:alert(1)', false],
    ['intent://x#Intent;scheme=market;end', false],
    ['', false],
  ])('canLaunch %j answers %s and is recorded with its url', async (url, answer) => {
    await expect(canLaunchUrl(url)).resolves.toBe(answer);
    expect(launcherCalls()).toEqual([{ method: 'canLaunch', args: { url }, answer }]);
  });

  it('records launch with its url and mode; only web addresses open a window', async () => {
    await launchUrl('https://dl.example.com/a.apk');
    await launchUrl('market://details?id=com.veltrin.diary', 'platformDefault');
    expect(launcherCalls()).toEqual([
      {
        method: 'launch',
        args: { url: 'https://dl.example.com/a.apk', mode: 'externalApplication' },
        answer: true,
      },
      {
        method: 'launch',
        args: { url: 'market://details?id=com.veltrin.diary', mode: 'platformDefault' },
        answer: true,
      },
    ]);
    // The market address was also answered true, yet it opened no window: launchUrl returns
    // whether the address may leave, not whether something opened.
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('https://dl.example.com/a.apk', '_blank', 'noopener');
  });

  // The first address has a web host in its tail, which must not help it: the script scheme at the
  // front decides.
  it.each([
    'javascript:alert(1)//baidu.com',
    'data:text/html,x',
    'file:///etc/passwd',
    'blob:x',
    'content://x',
  ])('refuses to launch %j', async (url) => {
    await expect(launchUrl(url)).resolves.toBe(false);
    expect(launcherCalls()).toEqual([
      { method: 'launch', args: { url, mode: 'externalApplication' }, answer: false },
    ]);
    expect(open).not.toHaveBeenCalled();
  });
});
