// The optional ad tab: the H5 ad page in a native view, with its own channel for the view's actions.
import { useMemo } from 'react';
import { useSelect } from '../platform/notifier';
import { PlatformView, viewType } from '../platform/platformViews';
import { adStore } from '../state/ads/AdStore';
import { settingsProvider } from '../state/settings/SettingsProvider';
import { onH5AdAction } from './ads/h5AdActions';
import { useAdViewChannel } from './ads/useAdViewChannel';

export function OtherTab(_props: { active?: boolean }) {
  const type = viewType('H5AdView');
  const item = adStore().appTabAd;
  const userId = useSelect(settingsProvider(), (s) => s.user?.id ?? null);
  const creationParams = useMemo(
    () => ({ url: item?.advert_param_1 ?? null, webSite: item?.advert_param_3 ?? null, userId }),
    [item, userId],
  );
  // the view goes with the tab, so its channel does too (opened again when remounted)
  const onCreated = useAdViewChannel(type, onH5AdAction);
  return (
    <div
      className="tab-page other-tab"
      data-page="OtherTab"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
    >
      <PlatformView
        viewType={type}
        creationParams={creationParams}
        onCreated={onCreated}
        style={{ position: 'absolute', inset: 0 }}
      />
    </div>
  );
}

export default OtherTab;
