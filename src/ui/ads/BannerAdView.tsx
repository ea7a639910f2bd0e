// The native banner strip under MainPage's tab bar, with a close mark over its top right corner.
import { useEffect, useMemo, useRef, useState } from 'react';
import type { MethodCall } from '../../platform/channels';
import { PlatformView, viewType } from '../../platform/platformViews';
import { w } from '../../platform/screen';
import { reportAdEvent } from '../../state/ads/adApi';
import type { AdModel } from '../../state/ads/AdModel';
import { adStore } from '../../state/ads/AdStore';
import { globalStore } from '../../state/GlobalStore';
import { answerAdViewAction } from './h5AdActions';
import { useAdViewChannel } from './useAdViewChannel';

/** Handler of the banner's channel: a click is reported with the banner's current ad. */
export function onBannerAdAction(call: MethodCall, ad: AdModel | null): Promise<unknown> {
  // Only `onAdClicked` sends a report; for other action types the callback does nothing. The reply
  // to the native side comes from `answerAdViewAction`. With a null ad the click is still
  // reported, with an undefined id.
  return answerAdViewAction(call, 'TTAdViewActions', (actionType) => {
    if (actionType === 'onAdClicked') reportAdEvent(ad?.aid, '点击');
  });
}

/** Reports "展示" once each time an ad is shown in a view, not at every render. */
export function useShownReport(ad: AdModel | null): void {
  // Ads are compared by object identity. Rendering again with the same object reports nothing, a
  // new object with the same `aid` reports again, and a null in between does not clear the memory.
  const reported = useRef<AdModel | null>(null);
  useEffect(() => {
    if (!ad || reported.current === ad) return;
    reported.current = ad;
    reportAdEvent(ad.aid, '展示');
  }, [ad]);
}

export function BannerAdView() {
  // The store is read only at mounting, so a later change of `contentAd` does not reach a strip
  // already on screen.
  const [ad, setAd] = useState<AdModel | null>(() => adStore().contentAd);
  // A value of `is_open` other than 1, or none at all, hides the strip and also holds back the
  // shown report.
  const shown = ad !== null && ad.is_open === 1 ? ad : null;
  useShownReport(shown);
  const type = viewType('TTAdView');
  const onCreated = useAdViewChannel(type, (call) => onBannerAdAction(call, ad));
  // The memo keeps one params object for as long as the ad stays the same, so a render for another
  // reason does not hand the native view new creation parameters.
  const params = useMemo(
    () =>
      shown && {
        type: 'bannerAd',
        codeId: shown.advert_param_1 ?? null,
        width: shown.width,
        height: shown.height,
      },
    [shown],
  );
  // Closing clears only this component's copy. The ad stays in the store, so a strip mounted anew
  // shows it again.
  const closeBannerAd = () => setAd(null);
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // at each render. `params` is null exactly when `shown` is; testing it as well narrows its type.
  if (!shown || !params) return null;
  return (
    <div
      className="banner-ad-strip"
      data-testid="banner-ad"
      style={{
        width: globalStore().screenWidth,
        maxWidth: '100%',
        height: w(130),
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: '#FFFFFF',
      }}
    >
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>
        <PlatformView
          viewType={type}
          creationParams={params}
          onCreated={onCreated}
          label="横幅广告"
          style={{ width: '100%', height: '100%', touchAction: 'none' }}
        />
        <div
          role="button"
          aria-label="关闭广告"
          data-testid="banner-ad-close"
          onClick={closeBannerAd}
          style={{
            position: 'absolute',
            top: 0,
            right: 0,
            width: 45,
            height: 45,
            display: 'flex',
            justifyContent: 'flex-end',
            alignItems: 'flex-start',
            fontSize: 20,
            lineHeight: 1,
            color: '#333333',
            cursor: 'pointer',
          }}
        >
          X
        </div>
      </div>
    </div>
  );
}
