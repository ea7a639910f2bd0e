// The home page: a pager of six tab pages that changes page only through the tab bar.
import { memo, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { checkForUpdate } from '../app/updateCheck';
import { isAndroid } from '../config';
import { addLifecycleObserver, removeLifecycleObserver, type AppLifecycleState } from '../platform/lifecycle';
import { delay, startTask } from '../platform/log';
import { navigatorKey } from '../platform/navigator';
import { useRouteEntry } from '../platform/NavigatorView';
import { useSelect } from '../platform/notifier';
import { w } from '../platform/screen';
import { setSystemBars } from '../platform/system';
import { adStore } from '../state/ads/AdStore';
import { globalStore } from '../state/GlobalStore';
import { mainTabProvider } from '../state/main/MainTabProvider';
import { mainViewModel } from '../state/main/MainViewModel';
import { imageAsset, type ImageAssetName } from '../widgets/ImageAssets';
import { PAGE_FRAME } from '../widgets/pageFrame';
import { TapArea } from '../widgets/TapArea';
import { showActivityAd } from './ads/activityAd';
import { BannerAdView } from './ads/BannerAdView';
import { onMainPageLifecycle } from './ads/hotStartAd';
import CountdownTab from './countdown/CountdownTab';
import DiaryTab, { warmUpDiaryRows } from './diary/DiaryTab';
import MoodTab from './diary/MoodTab';
import HideTab from './mine/HideTab';
import OtherTab from './OtherTab';
import WeatherTab from './weather/WeatherTab';
import { DISPLAY_FONT } from '../widgets/displayFont';

/**
 * Slot 3 is treated apart in both places: the tab bar may leave it out, and the pager does not
 * keep it mounted.
 */
export const OTHER_TAB_INDEX = 3;

type TabPage = ComponentType<{ active?: boolean }>;

/** Pager pages by tab index. */
const PAGES: readonly TabPage[] = [DiaryTab, WeatherTab, HideTab, OtherTab, CountdownTab, MoodTab].map(
  // a tab is drawn again only when its own `active` changes, not on every page change
  (tab) => memo(tab),
);

const MAIN_PAGE_BARS = { statusBarIcons: 'dark', navigationBar: 'black' } as const;

/** What `switchTab` and `postStartChecks` need of the page's state. */
export interface MainPageState {
  readonly page: number;
  /** Shows a page at once; the page-change callback runs only when the page changes. */
  jumpToPage(index: number): void;
  /**
   * MainPage supplies this as a getter, so code that reads it after a delay gets the navigator's
   * context of that moment.
   */
  readonly context: unknown;
}

/**
 * The tab bar calls this after each of its renders. If tab 1 and then tab 4 are chosen within 100
 * ms, both calls wake up, the first finds `tabIndex` 4 instead of 1 and stops, and only the second
 * jumps.
 */
export async function switchTab(state: MainPageState, index: number): Promise<void> {
  await delay(100);
  // A later tap has moved the index on: jumping back here would make the pages chase each other.
  if (mainTabProvider().tabIndex !== index) return;
  state.jumpToPage(index);
}

/**
 * `jumpToPage` calls this after it has recorded the new page. If setting the tab renders the bar
 * again, the `switchTab` that follows asks for the page already shown and `jumpToPage` ignores it,
 * so the two do not loop.
 */
export function onMainPageChanged(index: number): void {
  mainTabProvider().setTab(index);
  // blurring the focused input closes the keyboard
  const focused = globalThis.document?.activeElement as { blur?: () => void } | null | undefined;
  // The optional steps cover a run without a document and an active element that is null or has no
  // `blur`.
  focused?.blur?.();
}

/**
 * The tab is selected before locating, so the page can change while the location is still pending.
 * If locating rejects, the refresh is skipped and the error goes to the caller.
 */
export async function onWeatherTabShown(context: unknown): Promise<void> {
  mainTabProvider().setTab(1);
  const vm = mainViewModel();
  if (!vm.weatherTabAdShown) {
    startTask('插屏广告失败', () => showActivityAd(context, adStore().finishMultiAd));
    // The flag is set without waiting for the ad's result. A second visit during the first ad
    // starts no other one, and an ad that fails is not tried again on the next visit.
    vm.weatherTabAdShown = true;
  }
  await vm.locateCurrentCity();
  // The name is read after the location has finished, so a city found just now is used. An unknown
  // city is passed as the empty string.
  startTask('刷新天气失败', () => vm.refreshCityWeather(vm.currentCity?.name ?? ''));
}

export async function postStartChecks(state: MainPageState): Promise<void> {
  await delay(100);
  // Consent is read after the wait, so the value at that moment decides. It gates only the
  // interstitial; the update check below runs either way.
  if (globalStore().consentGiven) {
    startTask('插屏广告失败', () => showActivityAd(state.context, adStore().mainMultiAd));
  }
  startTask('检查更新失败', () => checkForUpdate(mainViewModel(), state.context));
}

interface TabDef {
  label: string;
  normal: ImageAssetName;
  selected: ImageAssetName;
}

/**
 * There is no entry for 3, because the tab bar builds that tab from the ad item. `Record<number,
 * TabDef>` does not make the compiler report a gap, so a page added to `PAGES` needs its entry
 * here as well.
 */
const FIXED_TABS: Record<number, TabDef> = {
  0: { label: '日记', normal: 'tab_ic_rj_normal.png', selected: 'tab_ic_rj_selected.png' },
  1: { label: '天气', normal: 'tab_ic_tq_normal.png', selected: 'tab_ic_tq_selected.png' },
  2: { label: '隐藏', normal: 'tab_ic_yc_normal.png', selected: 'tab_ic_yc_selected.png' },
  4: { label: '倒计时', normal: 'tab_ic_djs_normal.png', selected: 'tab_ic_djs_selected.png' },
  5: { label: '心情', normal: 'tab_ic_xq_normal.png', selected: 'tab_ic_xq_selected.png' },
};

function TabItem(props: {
  normalIcon: string;
  selectedIcon: string;
  label: string;
  onTap: () => void;
  index: number;
  networkImage?: string;
}) {
  const selected = useSelect(mainTabProvider(), (p) => p.tabIndex) === props.index;
  const iconStyle = { width: w(48), height: w(48), objectFit: 'contain', display: 'block' } as const;
  let icon;
  if (props.networkImage === undefined) {
    icon = (
      <img
        src={selected ? props.selectedIcon : props.normalIcon}
        alt=""
        draggable={false}
        style={iconStyle}
      />
    );
  } else if (props.networkImage !== '') {
    icon = <img src={props.networkImage} alt="" draggable={false} style={iconStyle} />;
  } else {
    icon = <div style={iconStyle} />;
  }
  return (
    <TapArea
      testId={`main-tab-${props.index}`}
      label={props.label}
      onTap={props.onTap}
      className="main-tab-item"
      style={{ flex: '1 1 0', minWidth: 0 }}
    >
      <div
        className="main-tab-item-body"
        data-selected={selected ? '1' : '0'}
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        {icon}
        <span
          className="main-tab-label"
          style={{
            marginTop: w(9),
            fontSize: w(24),
            lineHeight: 1.2,
            color: selected ? '#333333' : '#999999',
            fontFamily: DISPLAY_FONT,
            whiteSpace: 'nowrap',
          }}
        >
          {props.label}
        </span>
      </div>
    </TapArea>
  );
}

/** One tab of the tab bar; a network picture, when given, replaces both icons. */
export function buildTabItem(
  normalIcon: string,
  selectedIcon: string,
  label: string,
  onTap: () => void,
  index: number,
  networkImage?: string,
) {
  // The key is the tab index, not the position in the bar, so the items after slot 3 keep their
  // identity when that tab appears or goes.
  return (
    <TabItem
      key={index}
      normalIcon={normalIcon}
      selectedIcon={selectedIcon}
      label={label}
      onTap={onTap}
      index={index}
      networkImage={networkImage}
    />
  );
}

/**
 * The weather tab takes its own route because each tap on it also locates and refreshes, even when
 * it is already shown. The other tabs only set the index, and the bar's effect does the page
 * change.
 */
function tabAction(index: number): () => void {
  if (index === 1)
    return () => startTask('切换天气页失败', () => onWeatherTabShown(navigatorKey.currentContext));
  return () => mainTabProvider().setTab(index);
}

function MainTabBar({ state }: { state: MainPageState }) {
  // rebuilt on every notify, also when the index stays the same
  useSelect(mainTabProvider(), (p) => p.version);
  const otherTabEnabled = useSelect(mainViewModel(), (vm) => vm.otherTabEnabled);
  // The effect has no dependency list on purpose of the flow: it runs after every render of the
  // bar, and that is what turns a changed index into a page change. With an empty list only the
  // first render would do so. The run after mounting does nothing when the index already matches
  // the page.
  useEffect(() => {
    startTask('切换页面失败', () => switchTab(state, mainTabProvider().tabIndex));
  });
  const items = [];
  for (let index = 0; index < PAGES.length; index++) {
    if (index === OTHER_TAB_INDEX) {
      // Skipping the slot does not renumber the rest: with five tabs shown, the countdown tab
      // still has index 4 and opens `PAGES[4]`.
      if (!isAndroid() || !otherTabEnabled) continue;
      const ad = adStore().appTabAd;
      // Without an ad item the tab is still shown, with the fallback label and, through the empty
      // picture address, a blank icon box.
      items.push(
        buildTabItem('', '', ad?.advert_title ?? '其他', tabAction(index), index, ad?.advert_param_0 ?? ''),
      );
      continue;
    }
    const tab = FIXED_TABS[index];
    items.push(
      buildTabItem(imageAsset(tab.normal), imageAsset(tab.selected), tab.label, tabAction(index), index),
    );
  }
  return (
    <div
      className="main-tab-bar"
      data-testid="main-tab-bar"
      style={{ display: 'flex', background: '#FFFFFF', padding: `${w(12)}px 0`, flex: 'none' }}
    >
      {items}
    </div>
  );
}

/** Start-up calls this while it waits before opening the page (see `warmUpRoute`). */
export function warmUp(): void {
  warmUpDiaryRows();
}

export default function MainPage(_props: { args?: unknown; name: string }) {
  const entry = useRouteEntry();
  const [page, setPage] = useState(0);
  // pages shown once stay mounted so they keep their state and scroll position
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  // This holds the same number as `page`, for code that runs outside a render. The two must change
  // together, as `jumpToPage` does.
  const pageRef = useRef(0);
  // A `switchTab` still waiting when the page unmounts ends in `jumpToPage`, which this flag then
  // turns into a no-op.
  const alive = useRef(true);

  // The empty dependency list gives one object for the life of the page, so the observer effect
  // below does not rerun. Its getters read live values, so the object does not go stale.
  const state = useMemo<MainPageState>(
    () => ({
      get page() {
        return pageRef.current;
      },
      get context() {
        return navigatorKey.currentContext;
      },
      jumpToPage(index: number) {
        if (!alive.current || index === pageRef.current || index < 0 || index >= PAGES.length) return;
        // The ref moves before `onMainPageChanged` runs, so a jump to the same index set off by
        // that callback is already seen as done.
        pageRef.current = index;
        setPage(index);
        // Returning the old set for a known page lets React skip the update. A new page needs a
        // copy, because changing the set in place would not be noticed.
        setVisited((prev) => (prev.has(index) ? prev : new Set(prev).add(index)));
        onMainPageChanged(index);
      },
    }),
    [],
  );

  const started = useRef(false);
  useEffect(() => {
    // An effect can be cleaned up and run again on the same component, as in React's strict mode.
    // The flag must be raised again then, or each later jump would be ignored, while `started`
    // keeps the start checks from running twice.
    alive.current = true;
    const observer = (s: AppLifecycleState) => onMainPageLifecycle(s);
    addLifecycleObserver(observer);
    if (!started.current) {
      started.current = true;
      startTask('启动检查失败', () => postStartChecks(state));
    }
    return () => {
      alive.current = false;
      removeLifecycleObserver(observer);
    };
  }, [state]);

  // the page's system-bar style applies whenever it is the page on top
  useEffect(() => {
    const nav = navigatorKey.currentState;
    // `check` runs on each navigator change, but the bars are set only when the page goes from
    // covered to on top, for example after a page above it is popped.
    let onTop = false;
    const check = () => {
      // Without a navigator or a route entry there is nothing to compare, and the page counts as
      // being on top.
      const top = !nav || !entry || nav.topPage === entry;
      if (top && !onTop) setSystemBars(MAIN_PAGE_BARS);
      onTop = top;
    };
    check();
    nav?.addListener(check);
    return () => nav?.removeListener(check);
  }, [entry]);

  return (
    <div
      className="page main-page"
      data-page="MainPage"
      style={{
        ...PAGE_FRAME,
        background: '#FFFFFF',
        boxSizing: 'border-box',
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <div
        className="main-pager"
        style={{ position: 'relative', flex: '1 1 0', minHeight: 0, overflow: 'hidden' }}
      >
        {PAGES.map((Tab, index) => {
          const current = index === page;
          // Tabs are mounted on their first visit and then kept, except the ad tab, which is
          // unmounted on leaving. After 0, 1, 3 and back to 0, slots 0 and 1 are mounted and slot
          // 3 is gone.
          const kept = index !== OTHER_TAB_INDEX && visited.has(index);
          if (!current && !kept) return null;
          // hidden, not removed from layout: scroll offsets survive
          return (
            <div
              key={index}
              className="main-tab-slot"
              data-tab-index={index}
              data-current={current ? '1' : '0'}
              aria-hidden={!current}
              inert={!current}
              style={{
                position: 'absolute',
                inset: 0,
                visibility: current ? 'visible' : 'hidden',
                // a hidden tab keeps its state and scroll offsets but leaves layout and paint
                contentVisibility: current ? 'visible' : 'hidden',
              }}
            >
              <Tab active={current} />
            </div>
          );
        })}
      </div>
      <div style={{ height: w(1), background: '#F1F1F2', flex: 'none' }} />
      <MainTabBar state={state} />
      {adStore().contentAd ? <BannerAdView /> : null}
    </div>
  );
}
