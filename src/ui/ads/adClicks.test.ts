// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts this above the imports, so the click code and both ad views get the same mock that
// the tests read, and a report is recorded as a call.
vi.mock('../../state/ads/adApi', () => ({ reportAdEvent: vi.fn() }));
vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));

import { Routes } from '../../app/routeArgs';
import { PlatformException } from '../../platform/channels';
import { nativeSide } from '../../platform/nativeSide';
import { navigatorKey, type NavigatorState } from '../../platform/navigator';
import { showToast } from '../../platform/toast';
import { reportAdEvent } from '../../state/ads/adApi';
import type { AdModel } from '../../state/ads/AdModel';
import { handleAdClick, openAdLink } from './adClicks';
import { onBannerAdAction } from './BannerAdView';
import { onSplashAdAction, type SplashView } from './openscreenad/OpenScreenAdView';

const pushes: unknown[][] = [];

// Mocks, navigator and native side are shared by the whole file, so what one test recorded must go
// before the next. The empty canOpen means no app link can be opened until a test lists it.
beforeEach(() => {
  vi.mocked(reportAdEvent).mockClear();
  vi.mocked(showToast).mockClear();
  pushes.length = 0;
  navigatorKey.currentState = {
    pushNamed: async (...args: unknown[]) => void pushes.push(args),
  } as unknown as NavigatorState;
  nativeSide().calls.length = 0;
  nativeSide().configure({ canOpen: {} });
});

const ad = (more: Partial<AdModel>): AdModel => ({ aid: 'A9', width: 0, height: 0, ...more });
const native = (channel: string) =>
  nativeSide()
    .calls.filter((c) => c.channel === channel)
    .map((c) => ({ method: c.method, args: c.args }));
/**
 * handleAdClick returns before its task is done. A zero timer runs after the pending promise
 * steps, so the question to the launcher and the launch that follows have both been made by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('handleAdClick', () => {
  it('a mini program without a path reports the click and launches the release version', async () => {
    // No advert_param_1, so the path is null and launchWechatMiniProgram leaves the key out. A
    // `path: null` in the arguments would fail the comparison below.
    handleAdClick(ad({ advert_type: 3, advert_param_2: 'gh_abc' }));
    await settle();
    expect(reportAdEvent).toHaveBeenCalledWith('A9', '点击');
    expect(native('WechatSdk')).toEqual([
      { method: 'launchMiniProgram', args: { userName: 'gh_abc', miniProgramType: 0 } },
    ]);
  });

  it('a short-video profile that cannot open gives the toast; one that can is launched', async () => {
    handleAdClick(ad({ advert_type: 31 }));
    await settle();
    expect(showToast).toHaveBeenCalledWith('无法跳转抖音小程序，请检查是否安装抖音');
    // The scheme with its colon is enough as a key; the full link need not be listed.
    nativeSide().configure({ canOpen: { 'snssdk1128:': true } });
    handleAdClick(ad({ advert_type: 31, advert_param_3: 'p1' }));
    await settle();
    expect(native('UrlLauncher').filter((c) => c.method === 'launch')).toEqual([
      { method: 'launch', args: { url: 'snssdk1128://user/profile/p1', mode: 'platformDefault' } },
    ]);
  });

  it('without a type or browser_open only the click is reported', async () => {
    // browser_open is absent, which equals neither 0 nor 1, so openAdLink does nothing although an
    // address is there.
    handleAdClick(ad({ advert_param_1: 'https://ads.example/x' }));
    await settle();
    expect(reportAdEvent).toHaveBeenCalledTimes(1);
    expect(pushes).toEqual([]);
    expect(native('UrlLauncher')).toEqual([]);
  });
});

describe('openAdLink', () => {
  it('browser_open 0 opens the app web page with the ad', async () => {
    const item = ad({ browser_open: 0, advert_param_1: 'https://ads.example/a' });
    await openAdLink(item);
    expect(pushes).toEqual([[Routes.webView, { url: 'https://ads.example/a', h5AdModel: item }]]);
  });

  it('browser_open 1 opens a web address outside the app', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    // canOpen is still empty, yet the launch is expected: a web address needs no entry there,
    // unlike app links.
    await openAdLink(ad({ browser_open: 1, advert_param_1: 'http://ads.example/b' }));
    expect(native('UrlLauncher').filter((c) => c.method === 'launch')).toEqual([
      { method: 'launch', args: { url: 'http://ads.example/b', mode: 'externalApplication' } },
    ]);
  });

  it.each([
    'javascript:alert(document.cookie)',
    'data:text/html,<script>x</script>',
    'file:///etc/passwd',
    'intent://x#Intent;end',
    '',
  ])('opens nothing for %j', async (url) => {
    // The addresses are marked as openable, so a refusal has to come from the app's own checks and
    // not from a missing handler.
    nativeSide().configure({ canOpen: { [url]: true, 'intent:': true, 'javascript:': true } });
    // The two values take different paths: 0 stops at isWebAddress, 1 at addressScheme or the
    // launcher.
    for (const browser_open of [0, 1]) await openAdLink(ad({ browser_open, advert_param_1: url }));
    expect(pushes).toEqual([]);
    expect(native('UrlLauncher').filter((c) => c.method === 'launch')).toEqual([]);
  });
});

describe('openAdLink: which addresses open where', () => {
  const launched = () => native('UrlLauncher').filter((c) => c.method === 'launch');

  // App links, a phone number and a web address in capitals. Each must reach the launcher exactly
  // as written, so the capital scheme is not rewritten.
  it.each([
    'market://details?id=com.example.game',
    'weixin://dl/business/?t=abc',
    'snssdk1128://user/profile/42',
    'tel:10086',
    'HTTPS://ads.example/upper',
  ])('browser_open 1 hands %j to the launcher when it can open it', async (url) => {
    nativeSide().configure({ canOpen: { [url]: true } });
    await openAdLink(ad({ browser_open: 1, advert_param_1: url }));
    expect(launched()).toEqual([{ method: 'launch', args: { url, mode: 'externalApplication' } }]);
    expect(pushes).toEqual([]);
  });

  // Local kinds, also in capitals or after a space, and addresses without a scheme. For the last
  // two addressScheme gives null, so the launcher is not even asked.
  it.each([
    'about:blank',
    'ABOUT:srcdoc',
    'blob:https://ads.example/5f1c',
    'content://media/external/images/1',
    ' javascript:alert(1)',
    'JavaScript:alert(1)',
    'www.example.com/no-scheme',
    '/relative/path',
  ])('browser_open 1 never hands out %j', async (url) => {
    nativeSide().configure({ canOpen: { [url]: true, 'about:': true, 'blob:': true, 'content:': true } });
    await openAdLink(ad({ browser_open: 1, advert_param_1: url }));
    expect(launched()).toEqual([]);
  });

  // canOpen is empty, so canLaunchUrl answers no and openAdLink ends silently. The toast belongs
  // to openDouyinProfile.
  it('browser_open 1 with a store link the launcher cannot open: nothing, and no toast', async () => {
    await openAdLink(ad({ browser_open: 1, advert_param_1: 'market://details?id=x' }));
    expect(launched()).toEqual([]);
    expect(showToast).not.toHaveBeenCalled();
  });

  it.each(['market://details?id=x', 'about:blank', 'weixin://dl/business'])(
    'browser_open 0 opens nothing inside the app for %j',
    async (url) => {
      // The launcher could open the address, which shows that browser_open 0 does not fall back to
      // it when the web page is refused.
      nativeSide().configure({ canOpen: { [url]: true } });
      await openAdLink(ad({ browser_open: 0, advert_param_1: url }));
      expect(pushes).toEqual([]);
      expect(launched()).toEqual([]);
    },
  );

  // openAdLink tests the field itself for a missing address, before isWebAddress, so the page
  // still opens. `?? null` turns undefined into null, so both rows expect the same push.
  it.each([
    ['absent', undefined],
    ['null', null],
  ] as const)(
    'browser_open 0 with the address %s opens the web page with no address',
    async (_name, address) => {
      const item = ad({ browser_open: 0, advert_param_1: address });
      await openAdLink(item);
      expect(pushes).toEqual([[Routes.webView, { url: null, h5AdModel: item }]]);
    },
  );
});

describe('ad view channels', () => {
  // Without an argument the actionType key is left out altogether, which is the missing-type case
  // of answerAdViewAction.
  const call = (actionType?: unknown) => ({
    method: 'TTAdViewActions',
    arguments: actionType === undefined ? {} : { actionType },
  });

  it('the splash closes once: a time-over after the skip reports and leads nowhere', async () => {
    // One view object serves both calls, since its state has to carry the first closing over to
    // the second.
    const view: SplashView = { ad: ad({}), closed: false, exit: vi.fn() };
    await expect(onSplashAdAction(call('onAdSkip'), view)).resolves.toBe('success');
    await expect(onSplashAdAction(call('onAdTimeOver'), view)).resolves.toBe('success');
    expect(vi.mocked(reportAdEvent).mock.calls).toEqual([['A9', '跳过']]);
    expect(view.exit).toHaveBeenCalledTimes(1);
  });

  it('a splash click is reported; an unknown action is only answered', async () => {
    const view: SplashView = { ad: ad({}), closed: false, exit: vi.fn() };
    await onSplashAdAction(call('onAdClicked'), view);
    await expect(onSplashAdAction(call('onAdShow'), view)).resolves.toBe('success');
    expect(vi.mocked(reportAdEvent).mock.calls).toEqual([['A9', '点击']]);
    expect(view.exit).not.toHaveBeenCalled();
  });

  it('the banner reports a click, without an aid once closed, and ignores a skip', async () => {
    await onBannerAdAction(call('onAdClicked'), ad({}));
    await onBannerAdAction(call('onAdClicked'), null);
    await expect(onBannerAdAction(call('onAdSkip'), ad({}))).resolves.toBe('success');
    // Comparing the full call list also proves that the skip was not reported.
    expect(vi.mocked(reportAdEvent).mock.calls).toEqual([
      ['A9', '点击'],
      [undefined, '点击'],
    ]);
  });

  it.each([['banner'], ['splash']])(
    'the %s channel answers the content error without an action',
    async (kind) => {
      const view: SplashView = { ad: ad({}), closed: false, exit: vi.fn() };
      const answer = kind === 'banner' ? onBannerAdAction(call(''), null) : onSplashAdAction(call(), view);
      // The same promise is checked twice, for its fields and then its class. A settled promise
      // keeps its rejection, so the action runs once.
      await expect(answer).rejects.toMatchObject({
        code: 'error',
        message: '失败',
        details: 'content is null',
      });
      await expect(answer).rejects.toBeInstanceOf(PlatformException);
    },
  );
});
