// Sign-in with WeChat or QQ after ticking the agreement box; the review-time test account on a
// long press of the icon.
import { useState } from 'react';
import type { LoginPageArgs } from '../../app/routeArgs';
import { startTask } from '../../platform/log';
import { navigatorKey, popRoute, type RouteEntry } from '../../platform/navigator';
import { useRouteEntry } from '../../platform/NavigatorView';
import { useSelect } from '../../platform/notifier';
import { launcherIconUrl } from '../../platform/pageIcon';
import { w } from '../../platform/screen';
import { showToast } from '../../platform/toast';
import { mainViewModel } from '../../state/main/MainViewModel';
import { qqLoginHelper } from '../../state/settings/qqLogin';
import { settingsProvider } from '../../state/settings/SettingsProvider';
import { wechatLoginHelper } from '../../state/settings/wechatLogin';
import { showAppDialog } from '../../widgets/dialog';
import { imageAsset } from '../../widgets/ImageAssets';
import type { PopupHandle } from '../../widgets/popup';
import { TapArea } from '../../widgets/TapArea';
import { TitleBar } from '../../widgets/titleBar';
import { SkinBackgroundPage } from '../common/SkinBackgroundPage';
import { openPrivacyPolicyExternally, openUserAgreementExternally } from './settingsActions';

const LINK = '#7180FB';

/**
 * Closes LoginPage once a sign-in has ended, whatever its result. Its own route: a page left
 * meanwhile by back must not take the page below it along.
 */
function closeLoginPage(entry: RouteEntry | null): void {
  // A null entry means there is no route to close, so the call does nothing.
  if (entry) popRoute(entry);
}

/** Offered only while the server said, exactly, that the package is under review. */
export function showTestAccountDialog(entry: RouteEntry | null): void {
  // Read at the moment of the long press, so a reply that has come in since the page was drawn
  // counts. Any value but true, null included, ends here without a dialog or a message.
  if (mainViewModel().packageStatusReply !== true) return;
  // The handle is used inside onConfirm before this assignment looks finished. That works because
  // the callback runs on a later tap, when the constant already has its value. It may be null,
  // hence the optional call below.
  const dialog: PopupHandle | null = showAppDialog(navigatorKey.currentContext, {
    contentText: '使用测试账号登录?',
    confirmText: '确定',
    cancelText: '取消',
    onConfirm: async () => {
      // The dialog has to be gone before the page under it is removed, so its closing is awaited
      // first.
      await dialog?.close();
      // If this rejects, the next line is not reached and the login page stays open for another
      // try.
      await settingsProvider().testAccountLogin();
      closeLoginPage(entry);
    },
  });
}

/** A title in the agreement line: opens the page outside instead of toggling the tick. */
function AgreementLink({ text, testId, open }: { text: string; testId: string; open: () => Promise<void> }) {
  // A span rather than a TapArea, because it sits inside the running text of the agreement line
  // and has to wrap with it.
  return (
    <span
      role="link"
      data-testid={testId}
      style={{ color: LINK, cursor: 'pointer' }}
      onClick={(e) => {
        // The link lies inside the TapArea that flips the tick. Without this the click would
        // bubble up, and reading the agreement would also tick or untick it.
        e.stopPropagation();
        startTask('打开协议失败', open);
      }}
    >
      {text}
    </span>
  );
}

export default function LoginPage({ args }: { args: LoginPageArgs; name: string }) {
  // Both sign-in buttons and the test-account dialog get this same entry, so whichever way ends
  // the sign-in closes this page's own route.
  const entry = useRouteEntry();
  // Missing arguments count as true; an explicit false is what removes the title bar.
  const canBack = args?.canBack ?? true;
  // Held by the page alone and not stored, so a newly opened page starts unticked.
  const [agreementTicked, setAgreementTicked] = useState(false);
  const appIconName = settingsProvider().appIconName;
  // Each button exists only while its helper reports the app as installed. With neither installed
  // the column is empty, but the icon and the agreement line still show.
  const wechatInstalled = useSelect(wechatLoginHelper(), (h) => h.wechatInstalled);
  const qqInstalled = useSelect(qqLoginHelper(), (h) => h.qqInstalled);

  // The one gate for both buttons. It takes a function that starts the sign-in rather than a
  // started one, so nothing begins before the tick is checked. A tap on the WeChat button without
  // the tick gives the toast and returns; with it, startWechatLoginOnce gets the callback that
  // closes the page.
  const signIn = (start: (done: (r: boolean) => void) => void) => {
    if (!agreementTicked) {
      showToast('请阅读并同意《用户协议》和《隐私政策》');
      return;
    }
    // The boolean passed to done is dropped here: false closes the page just as true does.
    start(() => closeLoginPage(entry));
  };

  // A plain function returning markup, not a component. A component declared inside LoginPage
  // would be a new type on each render, and React would remount the button each time.
  const button = (testId: string, picture: 'dl_ic_wxdl.png' | 'dl_ic_qqdl.png', onTap: () => void) => (
    <TapArea testId={testId} onTap={onTap} style={{ display: 'flex', justifyContent: 'center' }}>
      <img
        src={imageAsset(picture)}
        alt=""
        draggable={false}
        style={{ width: w(560), height: 'auto', display: 'block' }}
      />
    </TapArea>
  );

  // The flexible spacer above the agreement line pushes it to the bottom on a tall screen. On a
  // short one it shrinks to its minimum height and the column scrolls.
  return (
    <SkinBackgroundPage
      className="page login-page"
      data-page="LoginPage"
      style={{ paddingTop: 'env(safe-area-inset-top)' }}
    >
      {canBack && <TitleBar title="登录" />}
      <div
        style={{
          flex: '1 1 0',
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div style={{ height: w(140), flex: 'none' }} />
        <TapArea testId="login-icon" onLongPress={() => showTestAccountDialog(entry)}>
          <img
            data-testid="login-icon-picture"
            src={launcherIconUrl(appIconName)}
            alt=""
            draggable={false}
            style={{ width: w(180), height: w(180), borderRadius: w(36), display: 'block' }}
          />
        </TapArea>
        <div style={{ height: w(160), flex: 'none' }} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: w(36) }}>
          {wechatInstalled &&
            button('login-wechat', 'dl_ic_wxdl.png', () =>
              signIn((done) => settingsProvider().startWechatLoginOnce(done)),
            )}
          {qqInstalled &&
            button('login-qq', 'dl_ic_qqdl.png', () =>
              signIn((done) => settingsProvider().startQqLoginOnce(done)),
            )}
        </div>
        <div style={{ flex: '1 1 0', minHeight: w(60) }} />
        <TapArea
          testId="login-agreement"
          onTap={() => setAgreementTicked((t) => !t)}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: w(10),
            margin: `0 ${w(40)}px ${w(80)}px`,
            fontSize: w(24),
            color: '#999999',
          }}
        >
          <img
            data-testid="login-tick"
            data-ticked={agreementTicked ? '1' : '0'}
            src={imageAsset(agreementTicked ? 'dl_ic_xz_selected.png' : 'dl_ic_xz_normal.png')}
            alt=""
            draggable={false}
            style={{ width: w(30), height: w(30) }}
          />
          <span>
            我已阅读并同意
            <AgreementLink
              text="《用户协议》"
              testId="login-user-agreement"
              open={openUserAgreementExternally}
            />
            和
            <AgreementLink
              text="《隐私政策》"
              testId="login-privacy-policy"
              open={openPrivacyPolicyExternally}
            />
          </span>
        </TapArea>
      </div>
    </SkinBackgroundPage>
  );
}
