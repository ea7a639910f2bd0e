// A fixed card about measuring humidity, over the skin; no value is shown.
import { w } from '../../platform/screen';
import { imageAsset } from '../../widgets/ImageAssets';
import { TitleBar } from '../../widgets/titleBar';
import { SkinBackgroundPage } from '../common/SkinBackgroundPage';

/**
 * Ignores the route's props and reads no state, so the page looks the same however it is opened.
 * The heading sits outside the scrolling block and stays in view on short screens.
 */
export default function HumidityPage(_props: { args?: unknown; name?: string }) {
  // The picture has a set width of 520 units and takes its height from its own proportions, so the
  // card grows with it. Spacers of 60 units inside the card keep the picture and the label off its
  // rounded edges, while the 40 units of bottom margin leave room below the card at the end of the
  // scroll.
  return (
    <SkinBackgroundPage
      className="page humidity-page"
      data-page="HumidityPage"
      style={{ paddingTop: 'env(safe-area-inset-top)' }}
    >
      <div style={{ height: w(20), flex: 'none' }} />
      <TitleBar title="湿度测量" />
      <div style={{ height: w(20), flex: 'none' }} />
      <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}>
        <div
          style={{
            margin: `0 ${w(30)}px ${w(40)}px`,
            background: '#FFFFFF',
            borderRadius: w(24),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <div style={{ height: w(60) }} />
          <img
            src={imageAsset('shidu_img_peitu.png')}
            alt=""
            draggable={false}
            style={{ width: w(520), height: 'auto' }}
          />
          <div
            style={{
              marginTop: w(40),
              padding: `${w(12)}px ${w(48)}px`,
              borderRadius: w(40),
              background: '#C795EC',
              color: '#FFFFFF',
              fontSize: w(30),
            }}
          >
            空气湿度
          </div>
          <div style={{ height: w(60) }} />
        </div>
      </div>
    </SkinBackgroundPage>
  );
}
