// The current city on a blue-to-violet gradient, with the city picker behind its add icon.
import { startTask } from '../../platform/log';
import { navigatorKey, popRoute } from '../../platform/navigator';
import { useRouteEntry } from '../../platform/NavigatorView';
import { useSelect } from '../../platform/notifier';
import { w } from '../../platform/screen';
import { mainViewModel } from '../../state/main/MainViewModel';
import { imageAsset } from '../../widgets/ImageAssets';
import { PAGE_FRAME } from '../../widgets/pageFrame';
import { TapArea } from '../../widgets/TapArea';
import { pickCity } from './cityPicker';

/**
 * Reads the name in a component of its own, so a change of city redraws this label and not the
 * whole page. Before a city is known the text is empty and the pin icon stands alone.
 */
function CityName() {
  const name = useSelect(mainViewModel(), (vm) => vm.currentCity?.name ?? '');
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(10), minWidth: 0 }}>
      <img
        src={imageAsset('tianqi_icon_dingwei.png')}
        alt=""
        draggable={false}
        style={{ width: w(36), height: w(36), flex: 'none' }}
      />
      <span
        data-testid="detail-city"
        style={{ color: '#FFFFFF', fontWeight: 500, fontSize: w(36), whiteSpace: 'nowrap' }}
      >
        {name}
      </span>
    </div>
  );
}

/**
 * Back and add act on different objects: back closes this page through its own route entry, while
 * add opens the picker on the navigator's context.
 */
export default function WeatherDetailPage(_props: { args?: unknown; name?: string }) {
  // Can be empty, in which case the back tap does nothing.
  const entry = useRouteEntry();
  // The navigator's context is looked up at the tap, not while rendering, so the picker gets the
  // one current at that time. What pickCity returns is not used here; a new city shows up through
  // the view model that CityName reads. The header keeps its height of 96 units, and only the
  // block below it scrolls.
  return (
    <div
      className="page weather-detail-page"
      data-page="WeatherDetailPage"
      style={{
        ...PAGE_FRAME,
        paddingTop: 'env(safe-area-inset-top)',
        background: 'linear-gradient(to bottom, #3957B8, #C795EC)',
      }}
    >
      <div style={{ height: w(20), flex: 'none' }} />
      <div
        style={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          height: w(96),
          padding: `0 ${w(30)}px`,
        }}
      >
        <TapArea testId="detail-back" label="返回" onTap={() => entry && popRoute(entry)}>
          <img
            src={imageAsset('icon_return_bai.png')}
            alt=""
            draggable={false}
            style={{ height: w(52), width: 'auto', display: 'block' }}
          />
        </TapArea>
        <CityName />
        <TapArea
          testId="detail-add"
          label="添加城市"
          onTap={() => startTask('选择城市失败', () => pickCity(navigatorKey.currentContext))}
        >
          <img
            src={imageAsset('tianqi_icon_add.png')}
            alt=""
            draggable={false}
            style={{ width: w(52), height: w(52), display: 'block' }}
          />
        </TapArea>
      </div>
      <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}>
        <div style={{ height: w(200) }} />
      </div>
    </div>
  );
}
