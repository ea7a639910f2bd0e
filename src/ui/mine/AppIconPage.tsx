// Previews the current and the chosen launcher icon and switches to the chosen one on "更换".
import { useState } from 'react';
import type { AppIconPageArgs } from '../../app/routeArgs';
import { startTask } from '../../platform/log';
import { popRoute } from '../../platform/navigator';
import { useRouteEntry } from '../../platform/NavigatorView';
import { w } from '../../platform/screen';
import { showToast } from '../../platform/toast';
import { settingsProvider } from '../../state/settings/SettingsProvider';
import { imageAsset } from '../../widgets/ImageAssets';
import { pinkButtonStyle } from '../../widgets/pinkButton';
import { TapArea } from '../../widgets/TapArea';
import { showRewardVideoAd } from '../ads/rewardVideoAd';
import { launcherIconPicture, switchAppIcon } from './appIcons';
import { IconStrip, TitledSkinPage } from './mineViews';
import { DISPLAY_FONT } from '../../widgets/displayFont';

function PreviewIcon({ name, testId }: { name: string; testId: string }) {
  // No name means nothing is chosen. The blank box has the same width and height as the picture,
  // so the arrow and the other preview stay where they are.
  if (!name) return <div data-testid={testId} style={{ width: w(246), height: w(246) }} />;
  return (
    <img
      data-testid={testId}
      data-icon={name}
      src={launcherIconPicture(name)}
      alt=""
      draggable={false}
      style={{ width: w(246), height: w(246), borderRadius: w(40) }}
    />
  );
}

export default function AppIconPage({ args }: { args: AppIconPageArgs; name: string }) {
  const entry = useRouteEntry();
  // The arguments are treated as optional although the type requires them: without them the strip
  // is empty. With icons a and b, index 1 starts with b chosen, a missing index takes position 0,
  // and index 5 finds nothing and gives the empty name.
  const icons = args?.icons ?? [];
  // an opening without a valid position selects nothing; "更换" then does nothing
  const [selected, setSelected] = useState(() => icons[args?.index ?? 0] ?? '');
  // The name in use as of this render, for the left preview only; the tap handler reads the
  // setting afresh and does not rely on this copy.
  const current = settingsProvider().appIconName;

  // Runs the whole change in one go: ad, switch, stored setting, toast, close. Choosing the icon
  // already in use is not treated apart and takes the same path.
  const onChangeIconTapped = () => {
    if (!selected) return;
    // The ad is started but not awaited, and its outcome is not looked at, so the steps below run
    // at once whatever becomes of it.
    startTask('激励视频失败', showRewardVideoAd);
    // Has to come before setAppIcon: the second argument is the name being replaced, and after the
    // setting is written the old name could no longer be read from it.
    switchAppIcon(selected, settingsProvider().appIconName);
    settingsProvider().setAppIcon(selected);
    showToast('设置成功');
    // Closes this page by its own route entry; without an entry the icon is still changed and the
    // page stays open.
    if (entry) popRoute(entry);
  };

  return (
    <TitledSkinPage page="AppIconPage" title="更换图标">
      <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}>
        <div
          data-testid="icon-preview"
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: w(40),
            margin: `${w(80)}px 0 ${w(60)}px`,
          }}
        >
          <PreviewIcon name={current} testId="icon-preview-current" />
          <img
            src={imageAsset('ghtb_ic_ghjt.webp')}
            alt=""
            draggable={false}
            style={{ width: w(64), height: 'auto' }}
          />
          <PreviewIcon name={selected} testId="icon-preview-selected" />
        </div>
        <IconStrip
          icons={icons}
          selected={selected}
          onTap={(i) => setSelected(icons[i])}
          testIdPrefix="choose-"
        />
        <TapArea
          testId="icon-change"
          onTap={onChangeIconTapped}
          style={{ ...pinkButtonStyle(92), margin: `${w(80)}px ${w(60)}px`, fontFamily: DISPLAY_FONT }}
        >
          更换
        </TapArea>
      </div>
    </TitledSkinPage>
  );
}
