// The pink app-lock banner at the top of the diary list; only its switch reacts.
import { memo } from 'react';
import { startTask } from '../../platform/log';
import { navigatorKey } from '../../platform/navigator';
import { useSelect } from '../../platform/notifier';
import { w } from '../../platform/screen';
import { settingsProvider } from '../../state/settings/SettingsProvider';
import { imageAsset } from '../../widgets/ImageAssets';
import { TapArea } from '../../widgets/TapArea';
import { toggleAppLock } from '../mine/appLock';

const PINK = '#FFD9D9';

/**
 * Takes no props, so with `memo` a redraw of the list around it does not redraw the banner; only
 * its own subscription does.
 */
export const DiaryLockBanner = memo(function DiaryLockBanner() {
  // The switch picture follows this setting, not the tap. A tap merely starts `toggleAppLock`, and
  // the picture changes once `appLock` itself has changed; if the toggle fails or leaves the
  // setting alone, the picture stays as it was. `startTask` receives the async work together with
  // the message for its failure.
  const appLock = useSelect(settingsProvider(), (s) => s.appLock);
  return (
    <div
      className="diary-lock-banner"
      style={{
        height: w(112),
        margin: `0 ${w(32)}px`,
        borderRadius: w(24),
        background: PINK,
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${w(28)}px`,
        boxSizing: 'border-box',
      }}
    >
      <img
        src={imageAsset('yc_ic_lock.webp')}
        alt=""
        draggable={false}
        style={{ width: w(48), height: w(48) }}
      />
      <span style={{ flex: '1 1 0', marginLeft: w(16), fontSize: w(30), color: '#333333' }}>
        开启应用密码锁
      </span>
      <TapArea
        testId="diary-lock-switch"
        label="应用密码锁"
        onTap={() => startTask('切换应用锁失败', () => toggleAppLock(navigatorKey.currentContext))}
      >
        <img
          src={imageAsset(appLock ? 'yc_ic_mima_on.webp' : 'yc_ic_mima_off.webp')}
          data-on={appLock ? '1' : '0'}
          alt=""
          draggable={false}
          style={{ height: w(48), width: 'auto', display: 'block' }}
        />
      </TapArea>
    </div>
  );
});
