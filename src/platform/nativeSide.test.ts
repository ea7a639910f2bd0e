import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNativeSideForTests } from './nativeSide';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
  vi.resetModules();
});

/** A sign-in and the other kinds of call, as the app and the stand-in apps make them. */
async function signInThrough(side: ReturnType<typeof createNativeSideForTests>) {
  vi.useFakeTimers();
  const heard: unknown[] = [];
  side.setHandler('QqSdk', (call) => void heard.push(call.arguments));
  const installed = await side.invoke('QqSdk', 'isInstalled', null);
  await side.invoke('QqSdk', 'login', { scope: 'get_simple_userinfo' });
  await vi.advanceTimersByTimeAsync(300);
  side.viewCreated('ns/TTAdView', 1, { type: 'splashAd' });
  side.record({
    channel: 'UrlLauncher',
    method: 'launch',
    args: {},
    answer: null,
    direction: 'app-to-native',
  });
  return { installed, heard };
}

describe('the stand-in native side’s call record', () => {
  it('without recording answers as ever and keeps nothing', async () => {
    const side = createNativeSideForTests({ recordsCalls: false });
    const { installed, heard } = await signInThrough(side);
    expect(installed).toBe(true);
    expect(heard).toEqual([expect.objectContaining({ ret: 0, accessToken: 'standin-qq-token' })]);
    expect(side.calls).toEqual([]);
  });

  it('while recording keeps every call in order, with its arguments', async () => {
    const side = createNativeSideForTests({ recordsCalls: true });
    await signInThrough(side);
    expect(side.calls.map((c) => `${c.channel}.${c.method}`)).toEqual([
      'QqSdk.isInstalled',
      'QqSdk.login',
      'QqSdk.onResponse',
      'PlatformViews.create',
      'UrlLauncher.launch',
    ]);
    expect(side.calls[2].args).toMatchObject({ accessToken: 'standin-qq-token' });
  });

  it.each([
    ['a normal build records nothing', 'production', '0', 0],
    ['a test-mode build records the calls', 'production', '1', 1],
  ])('%s', async (_name, mode, testMode, count) => {
    vi.stubEnv('MODE', mode);
    vi.stubEnv('VITE_TEST_MODE', testMode);
    vi.resetModules();
    const { nativeSide } = await import('./nativeSide');
    await nativeSide().invoke('QqSdk', 'isInstalled', null);
    expect(nativeSide().calls).toHaveLength(count);
  });
});
