// A fixed picture about measuring air quality, over the skin.
import { w } from '../../platform/screen';
import { imageAsset } from '../../widgets/ImageAssets';
import { TitleBar } from '../../widgets/titleBar';
import { SkinBackgroundPage } from '../common/SkinBackgroundPage';

/**
 * Takes the route's props but uses none of them. The title bar stays put while the picture
 * scrolls: the last block takes the remaining height, and its minHeight of 0 lets it shrink below
 * the picture's height instead of growing with it.
 */
export default function AirPage(_props: { args?: unknown; name?: string }) {
  return (
    <SkinBackgroundPage
      className="page air-page"
      data-page="AirPage"
      style={{ paddingTop: 'env(safe-area-inset-top)' }}
    >
      <div style={{ height: w(20), flex: 'none' }} />
      <TitleBar title="空气质量测量" />
      <div style={{ height: w(20), flex: 'none' }} />
      <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}>
        <img
          src={imageAsset('kognqi_img_bg.png')}
          alt=""
          draggable={false}
          style={{ display: 'block', width: '100%', height: 'auto' }}
        />
      </div>
    </SkinBackgroundPage>
  );
}
