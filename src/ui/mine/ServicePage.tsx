// The customer-service page: the service hours and the button that opens the web chat outside.
import { startTask } from '../../platform/log';
import { useSelect } from '../../platform/notifier';
import { w } from '../../platform/screen';
import { mainViewModel } from '../../state/main/MainViewModel';
import { openCustomerServiceChat } from '../../state/settings/customerService';
import { imageAsset } from '../../widgets/ImageAssets';
import { pinkButtonStyle } from '../../widgets/pinkButton';
import { TapArea } from '../../widgets/TapArea';
import { TitledSkinPage } from './mineViews';

/**
 * A component of its own, so that the selection below redraws this row and not the whole page. The
 * selected value is dropped, as no text depends on it.
 */
function HoursRow() {
  // rebuilt when the service information arrives; the texts themselves are fixed
  useSelect(mainViewModel(), (vm) => vm.customerServiceInfo);
  // The pre-line setting turns the newline in the string into a line break, putting the hours
  // above the weekdays; by default a browser would collapse it into a space.
  return (
    <div
      data-testid="service-hours"
      style={{ display: 'flex', justifyContent: 'center', gap: w(12), fontSize: w(30), color: '#333333' }}
    >
      <span>在线时间：</span>
      <span style={{ whiteSpace: 'pre-line' }}>{'09:00-18:00\n周一至周五'}</span>
    </div>
  );
}

/**
 * The props are declared to fit the route's page signature, and neither is read.
 */
export default function ServicePage(_props: { args?: unknown; name: string }) {
  // The button hands openCustomerServiceChat itself to startTask, so the chat is opened on the tap
  // and not while rendering. Its margin comes after the spread of pinkButtonStyle and therefore
  // wins over any margin in there.
  return (
    <TitledSkinPage page="ServicePage" title="联系客服">
      <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}>
        <div
          style={{
            margin: `${w(40)}px ${w(30)}px`,
            background: '#FFFFFF',
            borderRadius: w(24),
            boxShadow: '0 4px 12px rgba(0,0,0,0.08)',
            padding: `${w(40)}px ${w(30)}px`,
          }}
        >
          <img
            src={imageAsset('img_kefu.png')}
            alt=""
            draggable={false}
            style={{ width: '100%', height: 'auto' }}
          />
          <div style={{ height: w(30) }} />
          <HoursRow />
          <div style={{ height: w(40) }} />
          <TapArea
            testId="service-contact"
            onTap={() => startTask('打开在线客服失败', openCustomerServiceChat)}
            style={{ ...pinkButtonStyle(92), margin: `0 ${w(40)}px` }}
          >
            联系客服
          </TapArea>
        </div>
      </div>
    </TitledSkinPage>
  );
}
