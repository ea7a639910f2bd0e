// The personal centre: the current user at the top, the system settings below.
import { useState } from 'react';
import { Routes } from '../../app/routeArgs';
import { useSelect } from '../../platform/notifier';
import { w } from '../../platform/screen';
import type { UserInfo } from '../../db/entities';
import { settingsProvider } from '../../state/settings/SettingsProvider';
import { imageAsset } from '../../widgets/ImageAssets';
import { TapArea } from '../../widgets/TapArea';
import { TitleBar } from '../../widgets/titleBar';
import { SkinBackgroundPage } from '../common/SkinBackgroundPage';
import {
  confirmWithdrawConsent,
  openLoginIfGuest,
  openPasswordSettings,
  openPrivacyPolicyExternally,
  openUserAgreementExternally,
  pushRoute,
  showServiceHoursDialog,
} from './settingsActions';
import { ArrowRow, WhiteCard } from './mineViews';
import { startTask } from '../../platform/log';

/**
 * A userType of -1 marks the guest. Without a user the comparison is with undefined and gives
 * false, so null does not count as a guest.
 */
const isGuest = (user: UserInfo | null) => user?.userType === -1;

/**
 * Remembers the address that failed rather than a mere flag, so a new avatar needs no reset.
 */
function Avatar({ url }: { url: string | null | undefined }) {
  // a picture that does not load shows the default avatar
  const [failed, setFailed] = useState<string | null>(null);
  // If picture A fails, failed becomes A and the default shows. When the user's avatar changes to
  // B, the two differ and B gets its own try. A null, undefined or empty address goes straight to
  // the default.
  if (url && failed !== url) {
    return (
      <img
        data-testid="settings-avatar"
        src={url}
        alt=""
        draggable={false}
        onError={() => setFailed(url)}
        style={{ width: w(100), height: w(100), borderRadius: '50%', objectFit: 'cover', flex: 'none' }}
      />
    );
  }
  return (
    <img
      data-testid="settings-avatar"
      data-default="1"
      src={imageAsset('ic_tx_moren.png')}
      alt=""
      draggable={false}
      style={{ width: w(100), height: 'auto', flex: 'none' }}
    />
  );
}

function UserCard() {
  // Selecting the user redraws the card when another one is set, for example after a sign-in
  // started from here.
  const user = useSelect(settingsProvider(), (s) => s.user);
  const guest = isGuest(user);
  // Taps go to openLoginIfGuest whoever the user is; the card itself makes no distinction. A guest
  // is shown as 游客账户 even if a nickname is set. Without a user the name is blank and the 未登录 badge
  // is absent.
  return (
    <WhiteCard testId="settings-user-card" style={{ marginTop: w(40) }}>
      <TapArea
        onTap={openLoginIfGuest}
        style={{ display: 'flex', alignItems: 'center', padding: w(36), gap: w(24) }}
      >
        <Avatar url={user?.avatar} />
        <span
          data-testid="settings-user-name"
          style={{ flex: '1 1 0', fontWeight: 'bold', fontSize: w(34), color: '#333333', minWidth: 0 }}
        >
          {guest ? '游客账户' : (user?.nickname ?? '')}
        </span>
        {guest && (
          <span
            data-testid="settings-not-signed-in"
            style={{
              fontSize: w(24),
              color: '#999999',
              border: `${w(2)}px solid #CCCCCC`,
              borderRadius: w(24),
              padding: `${w(6)}px ${w(18)}px`,
            }}
          >
            未登录
          </span>
        )}
      </TapArea>
    </WhiteCard>
  );
}

/**
 * Kept out of ROWS because it depends on the current user, while that list is fixed when the
 * module loads.
 */
function AccountRow() {
  const user = useSelect(settingsProvider(), (s) => s.user);
  // Comes after useSelect, since a hook has to run on each render. A missing user is not a guest,
  // so the row shows in that case too.
  if (isGuest(user)) return null;
  return <ArrowRow text="账号管理" onTap={() => pushRoute(Routes.account)} />;
}

/**
 * Shown in this order, with the account row after the last one. The text doubles as the React key,
 * so two rows must not share it. The calls to pushRoute are wrapped in functions to run on a tap;
 * written bare, they would run on import.
 */
const ROWS: ReadonlyArray<readonly [string, () => void]> = [
  ['修改应用密码', openPasswordSettings],
  ['联系客服', showServiceHoursDialog],
  ['意见反馈', () => pushRoute(Routes.feedback)],
  ['关于我们', () => pushRoute(Routes.about)],
  ['用户协议', () => startTask('打开用户协议失败', openUserAgreementExternally)],
  ['隐私政策', () => startTask('打开隐私政策失败', openPrivacyPolicyExternally)],
  ['撤回同意隐私政策', confirmWithdrawConsent],
];

export default function SettingsPage(_props: { args?: unknown; name: string }) {
  // The picture is positioned absolutely at the top and the column after it is relative, so the
  // column is painted over it; without a position of its own it would end up behind the picture.
  // Only the inner area scrolls, so the title bar stays in place.
  return (
    <SkinBackgroundPage
      className="page settings-page"
      data-page="SettingsPage"
      style={{ paddingTop: 'env(safe-area-inset-top)' }}
    >
      <img
        src={imageAsset('sz_img_bg.png')}
        alt=""
        draggable={false}
        style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: 'auto' }}
      />
      <div
        style={{
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          flex: '1 1 0',
          minHeight: 0,
        }}
      >
        <TitleBar title="设置" />
        <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}>
          <UserCard />
          <WhiteCard testId="settings-system-card" style={{ paddingBottom: w(10) }}>
            <div
              style={{
                padding: `${w(30)}px ${w(30)}px ${w(6)}px`,
                fontSize: w(32),
                fontWeight: 'bold',
                color: '#333333',
              }}
            >
              系统设置
            </div>
            {ROWS.map(([text, onTap]) => (
              <ArrowRow key={text} text={text} onTap={onTap} />
            ))}
            <AccountRow />
          </WhiteCard>
        </div>
      </div>
    </SkinBackgroundPage>
  );
}
