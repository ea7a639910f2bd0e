import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('./adApi', () => ({ fetchAdList: vi.fn(), fetchAdSettings: vi.fn() }));
vi.mock('../../platform/log', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/log')>()),
  log: vi.fn(),
}));

import { memoryPreferences, testStore } from '../../testing/testStore';
import { mainViewModel } from '../main/MainViewModel';
import { fetchAdList, fetchAdSettings } from './adApi';
import { resetAdStoreForTests, type AdStore } from './AdStore';
import { loadAds, parseAdList } from './loadAds';

type Prefs = ReturnType<typeof memoryPreferences> & { values: Map<string, unknown> };

let store: AdStore;
let prefs: Prefs;

beforeEach(() => {
  store = resetAdStoreForTests();
  prefs = testStore({ consent: true }).preferences as Prefs;
  mainViewModel().otherTabEnabled = false;
  vi.mocked(fetchAdList).mockReset();
  vi.mocked(fetchAdSettings).mockReset().mockResolvedValue(null);
});

const list = (...data: unknown[]) => JSON.stringify({ code: '200', msg: '成功', data });
const item = (advert_location: string, more: Record<string, unknown> = {}) => ({
  advert_location,
  aid: `${advert_location}-id`,
  ...more,
});

function parse(text: string) {
  const callback = vi.fn();
  let error: unknown = null;
  try {
    parseAdList(text, callback);
  } catch (e) {
    error = e;
  }
  return { callback, error };
}

describe('parseAdList', () => {
  it('files banners and finishes in reply order', () => {
    parse(list(item('banner', { aid: 'b1' }), item('finish', { aid: 'f1' }), item('banner', { aid: 'b2' })));
    expect(store.bannerAds.map((a) => a.aid)).toEqual(['b1', 'b2']);
    expect(store.finishAds.map((a) => a.aid)).toEqual(['f1']);
  });

  it('gives "open" without sizes 1242 x 1863 and saves its JSON with them', () => {
    parse(list(item('open', { advert_param_0: '5423187' })));
    expect(store.openAd).toMatchObject({ width: 1242, height: 1863, advert_param_0: '5423187' });
    const saved = JSON.parse(String(prefs.values.get('openscreenad')));
    expect(saved).toMatchObject({ width: '1242', height: '1863', advert_location: 'open' });
  });

  it('saves "" when the list has no open item', () => {
    prefs.values.set('openscreenad', '{"old":1}');
    parse(list(item('banner')));
    expect(prefs.values.get('openscreenad')).toBe('');
  });

  it.each([
    ['neirong5 without sizes', item('neirong5'), 'contentAd', 600, 90],
    ['neirong5 728 x 0', item('neirong5', { width: 728, height: 0 }), 'contentAd', 728, 90],
    ['quit without sizes', item('quit'), 'quitAd', 600, 900],
    ['mainadmulti "0" x 250', item('mainadmulti', { width: '0', height: 250 }), 'mainMultiAd', 600, 250],
    ['activemulti without sizes', item('activemulti'), 'activeMultiAd', 600, 900],
    [
      'finishmulti "320" x "480"',
      item('finishmulti', { width: '320', height: '480' }),
      'finishMultiAd',
      320,
      480,
    ],
    ['finishmulti2 without sizes', item('finishmulti2'), 'finishMulti2Ad', 600, 900],
  ] as const)('%s', (_name, element, slot, width, height) => {
    parse(list(element));
    expect(store[slot]).toMatchObject({ width, height, aid: element.aid });
  });

  it('files "Lock" only with a non-empty first parameter; "lock" matches nothing', () => {
    parse(list(item('Lock', { advert_param_0: '' }), item('lock', { advert_param_0: 'x' })));
    expect(store.lockAd).toBeNull();
    parse(list(item('Lock', { advert_param_0: 'app', advert_param_1: 'video-code' })));
    expect(store.lockAd).toMatchObject({ advert_param_1: 'video-code' });
  });

  it('stops at a width of "abc": earlier items stay filed, the callback runs once, no settings', async () => {
    vi.mocked(fetchAdList).mockResolvedValue(
      list(item('banner', { aid: 'b1' }), item('quit', { width: 'abc' }), item('banner', { aid: 'b2' })),
    );
    const callback = vi.fn();
    await loadAds(callback);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(store.bannerAds.map((a) => a.aid)).toEqual(['b1']);
    expect(store.quitAd).toBeNull();
    await Promise.resolve();
    expect(fetchAdSettings).not.toHaveBeenCalled();
  });

  it.each([
    ['constructor', 'abc'],
    ['constructor', 600],
    ['toString', 'abc'],
    ['toString', 600],
    ['__proto__', 'abc'],
    ['__proto__', 600],
    ['hasOwnProperty', 'abc'],
    ['valueOf', 600],
  ])(
    '"%s" is an unknown word: skipped unread (width %j), the open item after it is filed',
    async (word, width) => {
      vi.mocked(fetchAdList).mockResolvedValue(
        list(item(word, { width }), item('open', { advert_param_0: '5423187' })),
      );
      const callback = vi.fn();
      await loadAds(callback);
      expect(callback).toHaveBeenCalledTimes(1);
      expect(store.openAd).toMatchObject({ advert_location: 'open', width: 1242 });
      expect(Object.keys(store).sort()).toEqual(Object.keys(resetAdStoreForTests()).sort());
      await vi.waitFor(() => expect(fetchAdSettings).toHaveBeenCalledTimes(1));
    },
  );

  it('accepts code 200 as a number', () => {
    parse(JSON.stringify({ code: 200, data: [item('neirong5')] }));
    expect(store.contentAd).not.toBeNull();
  });

  it('turns the other tab on from "apptab" alone', () => {
    const notified = vi.fn();
    mainViewModel().addListener(notified);
    parse(list(item('apptab', { advert_title: '福利' })));
    mainViewModel().removeListener(notified);
    expect(store.appTabAd).toMatchObject({ advert_title: '福利' });
    expect(mainViewModel().otherTabEnabled).toBe(true);
    expect(notified).toHaveBeenCalled();
    expect(store.openAd).toBeNull();
  });

  it.each([
    ['a number where a text belongs', item('banner', { advert_param_0: 5 })],
    ['a text where an integer belongs', item('banner', { is_open: '1' })],
    ['an element that is not an object', 'banner'],
  ])('fails on %s', (_name, element) => {
    const { callback, error } = parse(list(element));
    expect(error).toBeInstanceOf(TypeError);
    expect(callback).not.toHaveBeenCalled();
  });

  it('leaves the store as it was on another code and on null, and still calls back', () => {
    store.contentAd = { width: 1, height: 1 };
    store.bannerAds = [{ width: 1, height: 1 }];
    for (const text of [JSON.stringify({ code: 403, data: [] }), 'null']) {
      const { callback, error } = parse(text);
      expect(error).toBeNull();
      expect(callback).toHaveBeenCalledTimes(1);
    }
    expect(store.bannerAds).toHaveLength(1);
    expect(store.contentAd).not.toBeNull();
  });
});

describe('loadAds', () => {
  it.each([
    ['an empty list', list(), true],
    ['a refused list', JSON.stringify({ code: 403, msg: '签名校验失败', data: [] }), true],
    ['no reply', null, false],
    ['a reply that is not JSON', '<html>502</html>', false],
    ['a reply that is a JSON list', '[1,2]', false],
  ])('calls back exactly once on %s (settings loaded: %s)', async (_name, reply, settings) => {
    vi.mocked(fetchAdList).mockResolvedValue(reply);
    vi.mocked(fetchAdSettings).mockResolvedValue(
      JSON.stringify({ code: 200, data: { F_AdActiveSecond: 12 } }),
    );
    const callback = vi.fn();
    await loadAds(callback);
    await vi.waitFor(() => expect(fetchAdSettings).toHaveBeenCalledTimes(settings ? 1 : 0));
    expect(callback).toHaveBeenCalledTimes(1);
    if (settings) await vi.waitFor(() => expect(store.adSettings?.F_AdActiveSecond).toBe(12));
  });

  it('calls back once even when the callback itself throws', async () => {
    vi.mocked(fetchAdList).mockResolvedValue(list());
    const callback = vi.fn(() => {
      throw new Error('boom');
    });
    await loadAds(callback);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('logs an unreadable settings reply instead of rejecting', async () => {
    vi.mocked(fetchAdList).mockResolvedValue(list());
    vi.mocked(fetchAdSettings).mockResolvedValue(JSON.stringify({ data: { F_AdActiveSecond: 'soon' } }));
    const rejections: unknown[] = [];
    const onRejection = (e: unknown) => rejections.push(e);
    process.on('unhandledRejection', onRejection);
    await loadAds(() => {});
    await new Promise((r) => setTimeout(r, 10));
    process.off('unhandledRejection', onRejection);
    expect(rejections).toEqual([]);
    expect(store.adSettings).toBeNull();
  });
});
