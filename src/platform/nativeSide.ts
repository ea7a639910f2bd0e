// Stand-in for the app's native Android side: answers the app's channel calls from settings,
// records every call in both directions in test builds, and lets tests make native-to-app calls.
import { config } from '../config';
import { NOT_IMPLEMENTED, PlatformException, type MethodCallHandler } from './channelTypes';
import { setPageIcon } from './pageIcon';
import { DISPLAY_FONT } from '../widgets/displayFont';

/** A normal build's stand-in splash ends itself after this long, as the ad SDK's countdown would. */
export const STANDIN_SPLASH_MS = 3000;

export interface NativeSettings {
  channel: string | null;
  oaid: string | null;
  oaidDelayMs: number;
  device: { brand: string; model: string; release: string };
  iosDevice: { model: string; systemVersion: string };
  installed: { wechat: boolean; qq: boolean };
  /** Addresses (or schemes such as "market:") the platform can open. */
  canOpen: Record<string, boolean>;
  /** Method names ("channel.method" or "method") whose calls fail with a platform error. */
  failing: string[];
  /** Method names ("channel.method" or "method") whose calls are never answered. */
  silent: string[];
  /** Answer of TTVideoAdChannel.incentiveVideo. */
  rewardVideoAnswer: boolean;
  /** Storage permission granted. */
  storageGranted: boolean;
  /**
   * How the stand-in WeChat and QQ apps answer a sign-in: "auto" allows it 300 ms later, "deny"
   * refuses it, "none" never answers (a test emits the response itself).
   */
  sdkAnswers: 'auto' | 'deny' | 'none';
}

export interface NativeCall {
  channel: string;
  method: string;
  args: unknown;
  answer: unknown;
  direction: 'app-to-native' | 'native-to-app';
  error?: string;
}

const defaults: NativeSettings = {
  channel: 'huawei',
  // a normal build may be given one, so that `npm start -- --ads` passes the open-screen page
  oaid: config.standinOaid === '' ? null : config.standinOaid,
  oaidDelayMs: 300,
  device: { brand: 'HUAWEI', model: 'ELS-AN00', release: '12' },
  iosDevice: { model: 'iPhone15,2', systemVersion: '17.5' },
  installed: { wechat: true, qq: true },
  canOpen: {},
  failing: [],
  silent: [],
  rewardVideoAnswer: true,
  storageGranted: true,
  sdkAnswers: 'auto',
};

const SDK_ANSWER_DELAY_MS = 300;

function argText(args: unknown, key: string): string | undefined {
  const value = (args as Record<string, unknown> | null | undefined)?.[key];
  return typeof value === 'string' ? value : undefined;
}

const NOT_IMPL = '__notImplemented__';

/**
 * Only test-mode builds and unit tests (built in Vite's "test" mode) keep the call record: the
 * calls carry sign-in codes and access tokens, and the record only grows.
 */
const RECORDS_CALLS = config.testMode || import.meta.env.MODE === 'test';

class NativeSide {
  settings: NativeSettings = structuredClone(defaults);
  /** Every call in order while recording; always empty otherwise. */
  readonly calls: NativeCall[] = [];
  private handlers = new Map<string, MethodCallHandler>();
  private wechatCodes = 0;
  /** What "clear data" erases on this platform; set by the app at start. */
  private userDataEraser: (() => Promise<void>) | null = null;

  constructor(private readonly recordsCalls: boolean) {}

  setUserDataEraser(eraser: (() => Promise<void>) | null): void {
    this.userDataEraser = eraser;
  }

  configure(partial: Partial<NativeSettings>): void {
    this.settings = { ...this.settings, ...partial };
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  record(call: NativeCall): void {
    if (this.recordsCalls) this.calls.push(call);
  }

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    const entry: NativeCall = { channel, method, args, answer: null, direction: 'app-to-native' };
    this.record(entry);
    const listed = (names: string[]) => names.includes(method) || names.includes(`${channel}.${method}`);
    if (listed(this.settings.failing)) {
      entry.error = 'failed';
      throw new PlatformException('error', `${method} failed`);
    }
    if (listed(this.settings.silent)) return new Promise<never>(() => {});
    if (channel === 'AndroidBridgeChannel' && method === 'clearApplicationUserData') {
      await this.userDataEraser?.();
      return null;
    }
    const answer = await this.answer(channel, method, args);
    entry.answer = answer;
    return answer;
  }

  /** A native-to-app call a moment later, as an outside app answers. */
  private answerLater(channel: string, method: string, args: unknown): void {
    const timer = setTimeout(() => void this.emit(channel, method, args), SDK_ANSWER_DELAY_MS);
    (timer as { unref?: () => void }).unref?.();
  }

  /** The stand-in WeChat app: allows or refuses an authorisation, as the settings say. */
  private wechatAnswer(method: string, args: unknown): unknown {
    switch (method) {
      case 'isInstalled':
        return this.settings.installed.wechat;
      case 'authorize': {
        const mode = this.settings.sdkAnswers;
        if (mode === 'none') return null;
        const state = argText(args, 'state');
        const response =
          mode === 'deny'
            ? { kind: 'auth', errCode: -4, state }
            : { kind: 'auth', errCode: 0, code: `standin-code-${++this.wechatCodes}`, state };
        this.answerLater('WechatSdk', 'onResponse', response);
        return null;
      }
      case 'launchMiniProgram':
        if (this.settings.sdkAnswers !== 'none')
          this.answerLater('WechatSdk', 'onResponse', { kind: 'launchMiniProgram', errCode: 0 });
        return null;
      default:
        return null;
    }
  }

  /** The stand-in QQ app. */
  private qqAnswer(method: string): unknown {
    switch (method) {
      case 'isInstalled':
        return this.settings.installed.qq;
      case 'login': {
        const mode = this.settings.sdkAnswers;
        if (mode === 'none') return null;
        const response =
          mode === 'deny'
            ? { kind: 'login', ret: -2 }
            : { kind: 'login', ret: 0, openid: 'standin-qq-openid', accessToken: 'standin-qq-token' };
        this.answerLater('QqSdk', 'onResponse', response);
        return null;
      }
      default:
        return null;
    }
  }

  private async answer(channel: string, method: string, args?: unknown): Promise<unknown> {
    if (channel === 'WechatSdk') return this.wechatAnswer(method, args);
    if (channel === 'QqSdk') return this.qqAnswer(method);
    if (channel === 'LauncherIcon' && method === 'changeIcon') {
      // the web build's launcher is the page's own icon
      const icon = argText(args, 'icon');
      if (icon) setPageIcon(icon);
      return true;
    }
    if (channel === 'AndroidBridgeChannel') {
      switch (method) {
        case 'getAndroidChannel':
          return this.settings.channel;
        case 'getOaid': {
          const oaid = this.settings.oaid;
          if (oaid !== null) {
            const timer = setTimeout(() => {
              void this.emit('AndroidBridgeChannel', 'getOaidResult', oaid);
            }, this.settings.oaidDelayMs);
            (timer as { unref?: () => void }).unref?.();
          }
          return null;
        }
        case 'initUmeng':
        case 'registerTTAdSdk':
          return null;
      }
    }
    if (channel === 'TTActivityAdChannel' && method === 'activity') {
      // tests answer at once; a person closes the stand-in ad
      if (!config.testMode) await showStandinFullScreenAd('插屏广告', args);
      return null;
    }
    if (channel === 'TTVideoAdChannel' && method === 'incentiveVideo') {
      if (!config.testMode) await showStandinFullScreenAd('激励视频', args);
      return this.settings.rewardVideoAnswer;
    }
    return null;
  }

  /** A platform view was created; a normal build's splash reports its time over by itself. */
  viewCreated(type: string, id: number, params: Record<string, unknown>): void {
    this.record({
      channel: 'PlatformViews',
      method: 'create',
      args: { viewType: type, id, params },
      answer: null,
      direction: 'app-to-native',
    });
    if (config.testMode || !type.endsWith('/TTAdView') || params.type !== 'splashAd') return;
    const timer = setTimeout(() => {
      void this.emit(`${type}_${id}`, 'TTAdViewActions', { actionType: 'onAdTimeOver' });
    }, STANDIN_SPLASH_MS);
    (timer as { unref?: () => void }).unref?.();
  }

  /** A native-to-app call; resolves to the app's answer. */
  async emit(channel: string, method: string, args?: unknown): Promise<unknown> {
    const entry: NativeCall = { channel, method, args, answer: null, direction: 'native-to-app' };
    this.record(entry);
    const handler = this.handlers.get(channel);
    if (!handler) {
      entry.answer = NOT_IMPL;
      return NOT_IMPL;
    }
    try {
      const result = await handler({ method, arguments: args });
      entry.answer = result === NOT_IMPLEMENTED ? NOT_IMPL : (result ?? null);
    } catch (error) {
      const e = error as { code?: string; message?: string; details?: unknown };
      entry.answer = { error: e.code ?? 'error', message: e.message ?? '', details: e.details ?? null };
    }
    return entry.answer;
  }
}

let instance: NativeSide | undefined;

export function nativeSide(): NativeSide {
  if (!instance) instance = new NativeSide(RECORDS_CALLS);
  return instance;
}

/** A separate stand-in, recording or not, for tests of what each kind of build keeps. */
export function createNativeSideForTests(options: { recordsCalls: boolean }): NativeSide {
  return new NativeSide(options.recordsCalls);
}

export const NATIVE_NOT_IMPLEMENTED = NOT_IMPL;

/** Records a platform action that has no channel of its own (exit, URL opens, shares). */
export function recordPlatformCall(
  channel: string,
  method: string,
  args: unknown,
  answer: unknown = null,
): void {
  nativeSide().record({ channel, method, args, answer, direction: 'app-to-native' });
}

/** The stand-in of a full-screen native ad: a covering card with a close control; resolves when closed. */
function showStandinFullScreenAd(title: string, args: unknown): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  return new Promise((resolve) => {
    const codeId = (args as { codeId?: unknown } | null)?.codeId;
    const cover = document.createElement('div');
    cover.dataset.testid = 'standin-fullscreen-ad';
    cover.style.cssText =
      'position:fixed;inset:0;z-index:10000;background:rgba(0,0,0,.72);display:flex;' +
      'align-items:center;justify-content:center;font-family:' +
      DISPLAY_FONT;
    const card = document.createElement('div');
    card.style.cssText =
      'position:relative;width:78%;aspect-ratio:2/3;border-radius:12px;color:#c27a90;display:flex;' +
      'flex-direction:column;align-items:center;justify-content:center;gap:8px;' +
      'background:repeating-linear-gradient(45deg,#fdf1f4,#fdf1f4 10px,#fbe6ec 10px,#fbe6ec 20px)';
    const heading = document.createElement('div');
    heading.textContent = title;
    heading.style.fontSize = '22px';
    const code = document.createElement('div');
    code.textContent = `codeId ${String(codeId ?? '')}`;
    code.style.fontSize = '12px';
    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = '×';
    close.setAttribute('aria-label', '关闭广告');
    close.dataset.testid = 'standin-ad-close';
    close.style.cssText =
      'position:absolute;top:8px;right:8px;width:32px;height:32px;border:0;border-radius:16px;' +
      'background:rgba(0,0,0,.35);color:#fff;font-size:20px;line-height:32px;padding:0';
    close.addEventListener('click', () => {
      cover.remove();
      resolve();
    });
    card.append(heading, code, close);
    cover.append(card);
    document.body.append(cover);
  });
}
