// The background skins in a two-column grid; a tap sets the skin at once and starts the rewarded video.
import { memo } from 'react';
import { startTask } from '../../platform/log';
import { useSelect } from '../../platform/notifier';
import { w } from '../../platform/screen';
import { SKIN_COUNT, skinBackground, skinProvider } from '../../state/main/SkinProvider';
import { TitleBar } from '../../widgets/titleBar';
import { TapArea } from '../../widgets/TapArea';
import { SkinBackgroundPage } from '../common/SkinBackgroundPage';
import { showRewardVideoAd } from '../ads/rewardVideoAd';

/**
 * The order matters: setSkin runs before the video is requested, so a video that fails or is left
 * early can't undo the choice. Every tap starts the video, also one on the skin already in use.
 */
export function onSkinChosen(index: number): void {
  skinProvider().setSkin(index);
  // the skin stays chosen whatever the video does
  startTask('激励视频失败', () => showRewardVideoAd());
}

/**
 * Both props are primitives, so memo can skip unchanged tiles: going from skin 0 to skin 3 redraws
 * tiles 0 and 3 alone. The border is a separate layer over the picture, so its change from 8 to 16
 * units moves nothing; the picture is inset by 20, which leaves 4 units free beside the thick
 * border. That layer ignores pointer events so taps get through to the tile.
 */
const SkinTile = memo(function SkinTile({ index, selected }: { index: number; selected: boolean }) {
  return (
    <TapArea
      testId={`skin-tile-${index}`}
      className="skin-tile"
      onTap={() => onSkinChosen(index)}
      style={{ position: 'relative', aspectRatio: '1 / 1', borderRadius: w(24), overflow: 'hidden' }}
    >
      <img
        src={skinBackground(index)}
        alt=""
        draggable={false}
        style={{
          position: 'absolute',
          inset: w(20),
          width: `calc(100% - ${w(40)}px)`,
          height: `calc(100% - ${w(40)}px)`,
          objectFit: 'cover',
          // the skins carry their drawing in the lower part
          objectPosition: 'center 85%',
          borderRadius: w(8),
        }}
      />
      <div
        data-selected={selected ? '1' : '0'}
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: w(24),
          border: `${w(selected ? 16 : 8)}px solid ${selected ? '#F480A7' : '#FFD9D9'}`,
          pointerEvents: 'none',
        }}
      />
    </TapArea>
  );
});

/** One tile of the grid. */
export function buildSkinTile(index: number, selected: boolean) {
  // The index works as a key because tiles are never reordered, added or removed.
  return <SkinTile key={index} index={index} selected={selected} />;
}

export default function SkinPage(_props: { args?: unknown; name?: string }) {
  // The provider is the single source of the selection: a tap changes it there, and the new index
  // comes back through this hook to move the thick border.
  const current = useSelect(skinProvider(), (p) => p.skinIndex);
  return (
    <SkinBackgroundPage
      className="page skin-page"
      data-page="SkinPage"
      style={{ paddingTop: 'env(safe-area-inset-top)' }}
    >
      <div style={{ height: w(20), flex: 'none' }} />
      <TitleBar title="主题更换" />
      <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}>
        <div
          data-testid="skin-grid"
          style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: w(24), padding: w(32) }}
        >
          {Array.from({ length: SKIN_COUNT }, (_, i) => buildSkinTile(i, i === current))}
        </div>
      </div>
    </SkinBackgroundPage>
  );
}
