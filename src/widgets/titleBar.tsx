// The page title bar: 96 high, centred title, optional back picture that pops the current page.
import { navigatorKey } from '../platform/navigator';
import { w } from '../platform/screen';
import { imageAsset } from './ImageAssets';
import { TapArea } from './TapArea';

/**
 * The title is inset by the same amount on both sides, so it stays centred whether or not the back
 * picture shows, and a long one is cut with an ellipsis at the inset. The bar keeps its height in
 * a flex column that runs short of room.
 */
export function TitleBar({
  title,
  showBack = true,
  onBack,
}: {
  title: string | null | undefined;
  /**
   * False removes the picture together with its tap area; the title does not move.
   */
  showBack?: boolean;
  /**
   * Replaces the default pop entirely: a page that passes it has to do the leaving itself.
   */
  onBack?: () => void;
}) {
  return (
    <div
      className="title-bar"
      data-testid="title-bar"
      style={{ position: 'relative', height: w(96), flexShrink: 0, background: 'transparent' }}
    >
      <div
        className="title-bar-title"
        style={{
          position: 'absolute',
          left: w(108),
          right: w(108),
          top: 0,
          bottom: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: w(44),
          color: '#333333',
        }}
      >
        <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {title ?? ''}
        </span>
      </div>
      {showBack && (
        <TapArea
          testId="title-back"
          label="返回"
          onTap={() => (onBack ? onBack() : navigatorKey.currentState?.popIfAllowed())}
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            bottom: 0,
            display: 'flex',
            alignItems: 'center',
            padding: `0 ${w(30)}px`,
          }}
        >
          <img
            src={imageAsset('ic_back.png')}
            alt=""
            style={{ height: w(52), width: 'auto' }}
            draggable={false}
          />
        </TapArea>
      )}
    </div>
  );
}

/**
 * The same bar as a plain function call. It takes no onBack, so its back picture goes through
 * popIfAllowed.
 */
export function buildTitleBar(
  _context: unknown,
  title: string | null | undefined,
  options: { showBack?: boolean } = {},
) {
  return <TitleBar title={title} showBack={options.showBack ?? true} />;
}
