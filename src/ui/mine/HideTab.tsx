// MainPage's 隐藏 tab: the launcher-icon sets; a tap on an icon opens the page that switches to it.
import { memo } from 'react';
import { useSelect } from '../../platform/notifier';
import { w } from '../../platform/screen';
import { mainViewModel } from '../../state/main/MainViewModel';
import { SkinBackgroundPage } from '../common/SkinBackgroundPage';
import { ICON_SETS, openAppIconPage, type IconSet } from './appIcons';
import { IconStrip } from './mineViews';
import { DISPLAY_FONT } from '../../widgets/displayFont';

/**
 * The sets come from a module constant, so the same object arrives at each render and memo skips
 * the rows when only the tab's active flag changes. A tap hands over the whole set with the
 * position in it, counted from zero: the third icon passes 2, and the page opened can offer its
 * neighbours as well.
 */
const IconSetRow = memo(function IconSetRow({ iconSet }: { iconSet: IconSet }) {
  return (
    <div className="icon-set" data-testid="icon-set" style={{ marginTop: w(40) }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${w(30)}px`,
          fontSize: w(30),
          color: '#333333',
        }}
      >
        <span data-testid="icon-set-title" style={{ flex: '1 1 0', fontFamily: DISPLAY_FONT }}>
          {iconSet.title}
        </span>
        <span data-testid="icon-set-count" style={{ fontSize: w(26), color: '#666666' }}>
          {iconSet.icons.length}个图标
        </span>
      </div>
      <IconStrip
        icons={iconSet.icons}
        onTap={(i) => openAppIconPage(iconSet.icons, i)}
        testIdPrefix="icon-"
      />
    </div>
  );
});

/**
 * The active flag ends up only in the data-active attribute and counts as true when not given. An
 * inactive tab still renders its content and stays subscribed to the view model.
 */
export function HideTab({ active = true }: { active?: boolean }) {
  // While this is true just the heading is drawn. The list is taken out of the tree rather than
  // hidden, so its scroll position starts over when it returns; because the flag is selected, the
  // list follows a change without the tab being opened again.
  const underReview = useSelect(mainViewModel(), (vm) => vm.packageUnderReview);
  return (
    <SkinBackgroundPage className="tab-page hide-tab" data-page="HideTab" data-active={active ? '1' : '0'}>
      <div
        style={{
          paddingTop: `calc(env(safe-area-inset-top) + ${w(30)}px)`,
          textAlign: 'center',
          fontFamily: DISPLAY_FONT,
          fontSize: w(44),
          color: '#333333',
          flex: 'none',
        }}
      >
        隐藏
      </div>
      {!underReview && (
        <div data-testid="icon-sets" style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}>
          {ICON_SETS.map((iconSet) => (
            <IconSetRow key={iconSet.title} iconSet={iconSet} />
          ))}
          <div style={{ height: w(50) }} />
        </div>
      )}
    </SkinBackgroundPage>
  );
}

export default HideTab;
