// The consent dialog before the SDKs start, and what agreeing and declining do.
import type { ReactNode } from 'react';
import { privacyPolicyUrl, userAgreementUrl } from '../config';
import { delay, startTask } from '../platform/log';
import { navigatorKey } from '../platform/navigator';
import { getPackageInfo } from '../platform/packageInfo';
import { w } from '../platform/screen';
import { exitApp } from '../platform/system';
import { globalStore } from '../state/GlobalStore';
import { settingsProvider } from '../state/settings/SettingsProvider';
import { showAppDialog } from '../widgets/dialog';
import { showPopup, type PopupHandle } from '../widgets/popup';
import { TapArea } from '../widgets/TapArea';
import { initThirdPartySdks } from './bridge';
import { Routes } from './routeArgs';
import { DISPLAY_FONT } from '../widgets/displayFont';

export { exitApp };

/**
 * What start-up does once consent is there. It is started as a task of its own, so neither the
 * dialog nor the agree handler waits for it.
 */
export type Continuation = () => Promise<void>;

const PINK = '#F480A7';
const TEXT = '#333333';

export const CONSENT_TITLE = '温馨提示';
export const CONSENT_INTRO_BEFORE_NAME = '尊敬的用户您好，欢迎使用';
export const CONSENT_INTRO_AFTER_NAME =
  '！我们非常重视您的个人隐私和个人信息保护，所以在您使用前，请认真阅读';
export const CONSENT_AGREEMENT_LINK = '《用户协议》';
export const CONSENT_AND = '和';
export const CONSENT_POLICY_LINK = '《隐私政策》';
export const CONSENT_AFTER_LINKS = '，在您阅读及同意所有条款后，方可开始使用本软件。';
/**
 * The leading line break sets the explanation off from the sentence above; it and the breaks
 * between the points show only because the body is styled with pre-wrap.
 */
export const CONSENT_EXPLANATION =
  '\n现向您做如下说明：\n1.为给您提供发布服务，我们可能会申请手机存储权限, 用于数据采集存储；\n2.我们会申请系统设备权限收集设备信息、日志信息；其中包括：安卓ID 、运营商信息，应用列表、移动设备型号、移动设备系统版本、APP版本号、互联网服务提供商、网络状态、IP地址、MAC地址、IMEI、SIM卡IMSI信息、地理位置。用于统计APP的使用情况、定位错误问题和不断提供APP稳定性、安全性；\n3.我们会努力采取各种安全技术保护您的个人信息，未经您的同意，我们不会从第三方获取、共享或对外提供您的信息；\n4.您可以访问、更正、删除您的个人信息，我们也提供注销、投诉方式。\n5.网络\n用于连接网络获取app应用数据更新，用户登陆注册及提交反馈信息\n\n如您已阅读并同意政策，请点击“同意”，开始使用我们的产品和服务。上述权限以及摄像头、麦克风、相册、存储空间、 GPS 、日历等敏感权限均不会默认或强制开启收集信息。';
export const DECLINE_TEXT =
  '您需要同意《用户协议》和《隐私政策》才能继续使用此APP\n如您不同意，很遗憾我们将无法为您继续提供服务';

/** Channels on which the run that agrees leaves analytics and the oaid request off. */
const NO_ANALYTICS_ON_AGREE = new Set(['oppo', 'honor']);

/**
 * Resolves to null when consent was stored earlier, and the continuation then starts at once.
 * Otherwise it resolves to the popup's handle as soon as the dialog is opened, not when the user
 * has answered. The store's consentGiven must be filled from the preferences before this call, as
 * initGlobalStore does.
 */
export async function showConsentDialog(
  _context: unknown,
  continuation: Continuation,
): Promise<PopupHandle | null> {
  if (globalStore().consentGiven) {
    startTask('启动路由失败', continuation);
    return null;
  }
  // The app name is fetched first because the popup's builder returns its content synchronously.
  const info = await getPackageInfo();
  // Neither back nor an outside tap may close the dialog: that would leave the start page without
  // an answer, and the continuation starts only from agreeing.
  return showPopup((handle) => buildConsentDialog(handle, info.appName, continuation), {
    name: 'ConsentDialog',
    gravity: 'bottom',
    backDismisses: false,
    outsideTapDismisses: false,
  });
}

function LinkRun({ text, testId, onTap }: { text: string; testId: string; onTap: () => void }) {
  return (
    <span role="link" data-testid={testId} onClick={onTap} style={{ color: PINK, cursor: 'pointer' }}>
      {text}
    </span>
  );
}

export function buildConsentDialog(
  popup: PopupHandle,
  appName: string,
  continuation: Continuation,
): ReactNode {
  // The text scrolls inside a box of fixed height, so the two buttons below keep their place
  // however long the app name or the explanation runs.
  return (
    <div
      className="consent-dialog"
      data-testid="consent-dialog"
      style={{
        margin: w(30),
        background: '#FFFFFF',
        borderRadius: w(46),
        color: TEXT,
        fontFamily: DISPLAY_FONT,
      }}
    >
      <div style={{ height: w(62) }} />
      <div data-testid="consent-title" style={{ textAlign: 'center', fontSize: w(32) }}>
        {CONSENT_TITLE}
      </div>
      <div style={{ height: w(400), margin: `${w(24)}px ${w(40)}px`, overflowY: 'auto' }}>
        <div
          data-testid="consent-body"
          style={{ fontSize: w(32), lineHeight: 1.5, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}
        >
          {CONSENT_INTRO_BEFORE_NAME}
          {appName}
          {CONSENT_INTRO_AFTER_NAME}
          <LinkRun text={CONSENT_AGREEMENT_LINK} testId="consent-agreement" onTap={openAgreementPage} />
          {CONSENT_AND}
          <LinkRun text={CONSENT_POLICY_LINK} testId="consent-policy" onTap={openPrivacyPolicyPage} />
          {CONSENT_AFTER_LINKS}
          {CONSENT_EXPLANATION}
        </div>
      </div>
      <div style={{ margin: `0 ${w(30)}px` }}>
        <TapArea
          testId="consent-agree"
          onTap={() => startTask('同意失败', () => onConsentAgreed(popup, continuation))}
          style={{
            height: w(92),
            borderRadius: w(40),
            background: PINK,
            color: '#FFFFFF',
            fontSize: w(36),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          同意
        </TapArea>
        <TapArea
          testId="consent-decline"
          onTap={() => onConsentDeclined(popup)}
          style={{
            height: w(92),
            fontSize: w(36),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          不同意
        </TapArea>
      </div>
      <div style={{ height: w(40) }} />
    </div>
  );
}

function openWebPage(url: string): void {
  const nav = navigatorKey.currentState;
  if (!nav) return;
  void nav.pushNamed(Routes.webView, { title: '', url });
}

export function openAgreementPage(): void {
  openWebPage(userAgreementUrl());
}

export function openPrivacyPolicyPage(): void {
  openWebPage(privacyPolicyUrl());
}

export function onConsentDeclined(popup: PopupHandle): void {
  // On this channel declining just closes the dialog: consentGiven stays false and the
  // continuation is not started.
  if (globalStore().channelName === 'samsung') {
    void popup.close();
    return;
  }
  // The consent popup is not closed here, so the user can still agree after this second dialog is
  // gone.
  showAppDialog(navigatorKey.currentContext, {
    contentText: DECLINE_TEXT,
    cancelText: '退出应用',
    onCancel: exitApp,
    confirmText: '查看协议',
  });
}

/** Popups whose agreement is under way: a second tap must not route twice. */
const agreeing = new WeakSet<PopupHandle>();

export async function onConsentAgreed(popup: PopupHandle, continuation: Continuation): Promise<void> {
  // This check and the add below run before the first await, so a second tap during the saving or
  // closing finds the popup already marked.
  if (agreeing.has(popup) || !popup.showing) return;
  agreeing.add(popup);
  const store = globalStore();
  store.consentGiven = true;
  settingsProvider().setConsentFlag(true);
  // Saved before the popup closes and routing begins, so the next start reads the flag in
  // initGlobalStore and skips the dialog.
  await store.preferences.setBool('READ_AGGREMENT', true);
  await popup.close();
  startTask('启动路由失败', continuation);
  // The SDKs start about a second after the continuation, which runs meanwhile. With
  // routeAfterSplash as the continuation, its polling for the oaid begins at 1000 ms and ends at
  // 3000 ms, so an id that arrives in the two seconds after this delay is still noticed.
  await delay(1000);
  // On 'oppo' the options become { withAnalytics: false }; on 'App Store', which is not in the
  // set, they stay empty and the SDK start's own defaults apply.
  const withAnalytics = !NO_ANALYTICS_ON_AGREE.has(store.channelName);
  startTask('SDK初始化失败', () => initThirdPartySdks(store, withAnalytics ? {} : { withAnalytics: false }));
}
