// The open-screen page's body: the native splash ad over the launch picture, above a bar with the
// app's icon, name and slogan.
import { useEffect, useMemo, useRef } from 'react';
import { isIos } from '../../../config';
import type { MethodCall } from '../../../platform/channels';
import { useSelect } from '../../../platform/notifier';
import { PlatformView, viewType } from '../../../platform/platformViews';
import { w } from '../../../platform/screen';
import { reportAdEvent } from '../../../state/ads/adApi';
import type { AdModel } from '../../../state/ads/AdModel';
import { globalStore } from '../../../state/GlobalStore';
import { settingsProvider } from '../../../state/settings/SettingsProvider';
import { imageAsset } from '../../../widgets/ImageAssets';
import { useShownReport } from '../BannerAdView';
import { answerAdViewAction } from '../h5AdActions';
import { useAdViewChannel } from '../useAdViewChannel';
import { DISPLAY_FONT } from '../../../widgets/displayFont';

/**
 * The bar's style and the iOS height in splashParams both pass this through w(), so changing it
 * moves the drawn bar and the iOS native view together.
 */
export const BOTTOM_BAR_UNITS = 220;
export const SLOGAN = '每个人都需要一个心情树洞';

/** A shown splash whose native side has ended nothing by then is taken as timed over. */
export const SPLASH_SILENCE_MS = 10_000;

/** "v3" and the current epoch second without its first three digits. */
export function markerText(nowMs = Date.now()): string {
  // Whole seconds come first, then the cut: 1700000123456 ms is second 1700000123, which without
  // its first three digits gives "v30000123".
  return 'v3' + String(Math.floor(nowMs / 1000)).slice(3);
}

/** The splash's creation parameters; on iOS the view is as high as the bottom bar. */
export function splashParams(ad: AdModel): Record<string, unknown> {
  // A missing advert_param_1 is sent as an explicit null, so the codeId key still has a value.
  // Only the height depends on the platform, and there the fraction is cut off: a w() result of
  // 110.7 would go out as 110.
  return {
    type: 'splashAd',
    codeId: ad.advert_param_1 ?? null,
    width: ad.width,
    height: isIos() ? Math.trunc(w(BOTTOM_BAR_UNITS)) : ad.height,
  };
}

/** Per view: ends the splash once, whatever the native side reports after. */
export interface SplashView {
  /**
   * SplashAd overwrites this on each render, so a report carries the aid of the ad shown last.
   */
  ad: AdModel;
  /**
   * Goes from false to true in closeOpenScreenAd and is not set back, which is what makes the
   * ending happen once.
   */
  closed: boolean;
  exit(): void;
}

/**
 * Reached from a native skip, a native time-over and the silence timer, in whatever order they
 * come. The flag is set before the report and the exit, so a second call, even one made from
 * inside exit(), returns at the first line. All three endings are reported as the same '跳过' event.
 */
export function closeOpenScreenAd(view: SplashView): void {
  if (view.closed) return;
  view.closed = true;
  reportAdEvent(view.ad.aid, '跳过');
  view.exit();
}

/**
 * A click is only reported and leaves the splash open; a skip or a time-over ends it. Other action
 * types fall through without effect here.
 */
export function onSplashAdAction(call: MethodCall, view: SplashView): Promise<unknown> {
  return answerAdViewAction(call, 'TTAdViewActions', (actionType) => {
    if (actionType === 'onAdClicked') reportAdEvent(view.ad.aid, '点击');
    else if (actionType === 'onAdSkip' || actionType === 'onAdTimeOver') closeOpenScreenAd(view);
  });
}

function SplashAd({ ad, exit }: { ad: AdModel; exit: () => void }) {
  useShownReport(ad);
  // One object lives as long as the component, so closed survives re-renders. useRef ignores its
  // argument after the first render, which is why ad and exit are copied in again below; without
  // that the timer and the channel would keep using the first ones.
  const view = useRef<SplashView>({ ad, closed: false, exit });
  view.current.ad = ad;
  view.current.exit = exit;
  const type = viewType('TTAdView');
  // The handler reads view.current when a call arrives, so it shares the closed flag with the
  // silence timer.
  const onCreated = useAdViewChannel(type, (call) => onSplashAdAction(call, view.current));
  // Keeps the same parameter object while ad is the same object, so a re-render for another reason
  // does not hand the platform view new creation parameters.
  const params = useMemo(() => splashParams(ad), [ad]);
  // the start must not stay on this page when the ad SDK never reports a skip or a time-over
  useEffect(() => {
    // The empty dependency list starts a single countdown at mount that re-renders do not restart.
    // If the native side ended the splash after 4 seconds, the call at 10 seconds finds closed set
    // and does nothing.
    const timer = setTimeout(() => closeOpenScreenAd(view.current), SPLASH_SILENCE_MS);
    // Unmounting cancels the countdown, so a splash that has left the screen cannot report or exit
    // later.
    return () => clearTimeout(timer);
  }, []);
  return (
    <PlatformView
      viewType={type}
      creationParams={params}
      onCreated={onCreated}
      label="开屏广告"
      style={{ width: globalStore().screenWidth, maxWidth: '100%', height: '100%', touchAction: 'none' }}
    />
  );
}

const openPicture = imageAsset('image_open.png');

/**
 * The layers are stacked: the launch picture lies at the back, and a column above it holds the
 * upper area and the bar. The bar has a fixed height and the upper area takes what is left.
 */
export function OpenScreenAdView({
  ad,
  appName,
  exit,
}: {
  /**
   * While null, the launch picture fills the upper area and SplashAd is not mounted, so no silence
   * timer runs.
   */
  ad: AdModel | null;
  /**
   * Null until the package info is known; the bar then shows '日记'.
   */
  appName: string | null;
  exit: () => void;
}) {
  // Used as a file name without its extension, so each possible value needs a matching .png in the
  // launchIcon folder.
  const iconName = useSelect(settingsProvider(), (s) => s.appIconName);
  return (
    <div
      className="open-screen-ad-view"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#fff' }}
    >
      <img src={openPicture} alt="" draggable={false} style={{ width: '100%', display: 'block' }} />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <div
          className="open-screen-upper"
          style={{
            position: 'relative',
            flex: '1 1 0',
            minHeight: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {ad ? (
            <>
              <SplashAd ad={ad} exit={exit} />
              <span
                className="open-screen-marker"
                style={{ position: 'absolute', right: 30, bottom: 10, color: 'rgba(153,153,153,0.125)' }}
              >
                {markerText()}
              </span>
            </>
          ) : (
            <img
              src={openPicture}
              alt=""
              draggable={false}
              style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
            />
          )}
        </div>
        <div
          className="open-screen-bar"
          style={{
            height: w(BOTTOM_BAR_UNITS),
            flex: 'none',
            background: '#FFFFFF',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <img
            src={`/assets/images/launchIcon/${iconName}.png`}
            alt=""
            draggable={false}
            style={{ height: w(150), display: 'block' }}
          />
          <div style={{ marginLeft: w(24), display: 'flex', flexDirection: 'column' }}>
            <span style={{ fontFamily: DISPLAY_FONT, fontSize: w(44), color: '#333333' }}>
              {appName ?? '日记'}
            </span>
            <span style={{ fontFamily: DISPLAY_FONT, fontSize: w(26), color: '#999999', marginTop: w(8) }}>
              {SLOGAN}
            </span>
          </div>
        </div>
      </div>
    </div>
  );
}
