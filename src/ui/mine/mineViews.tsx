// What the personal-centre pages share: the titled skin page, the white card, the arrow row and
// the strip of launcher icons.
import type { CSSProperties, ReactNode } from 'react';
import { w } from '../../platform/screen';
import { imageAsset } from '../../widgets/ImageAssets';
import { TapArea } from '../../widgets/TapArea';
import { TitleBar } from '../../widgets/titleBar';
import { SkinBackgroundPage } from '../common/SkinBackgroundPage';
import { launcherIconPicture } from './appIcons';
import { DISPLAY_FONT } from '../../widgets/displayFont';

export function WhiteCard({
  children,
  style,
  testId,
}: {
  children: ReactNode;
  style?: CSSProperties;
  testId?: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        background: '#FFFFFF',
        borderRadius: w(24),
        margin: `0 ${w(30)}px ${w(30)}px`,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/** A row with its text, the arrow at the right end and a thin divider below; taps on its whole area. */
export function ArrowRow({ text, onTap, testId }: { text: string; onTap: () => void; testId?: string }) {
  return (
    <TapArea
      testId={testId}
      className="settings-row"
      onTap={onTap}
      style={{ padding: `0 ${w(30)}px`, display: 'block' }}
    >
      <div
        style={{
          height: w(100),
          display: 'flex',
          alignItems: 'center',
          borderBottom: `${w(1)}px solid #EEEEEE`,
        }}
      >
        <span
          className="settings-row-text"
          style={{ flex: '1 1 0', fontFamily: DISPLAY_FONT, fontSize: w(30), color: '#333333' }}
        >
          {text}
        </span>
        <img
          src={imageAsset('sz_ic_more.png')}
          alt=""
          draggable={false}
          style={{ height: w(28), width: 'auto' }}
        />
      </div>
    </TapArea>
  );
}

/** A page over the skin background: the title bar, then the page's own column. */
export function TitledSkinPage({
  page,
  title,
  showBack = true,
  children,
  ...data
}: {
  page: string;
  title: string;
  showBack?: boolean;
  children: ReactNode;
  [key: `data-${string}`]: string;
}) {
  return (
    <SkinBackgroundPage
      {...data}
      className="page"
      data-page={page}
      style={{ paddingTop: 'env(safe-area-inset-top)' }}
    >
      <TitleBar title={title} showBack={showBack} />
      {children}
    </SkinBackgroundPage>
  );
}

/** A horizontally scrolling row of launcher icons, 156 high and 28 apart; the selected one has a border. */
export function IconStrip({
  icons,
  onTap,
  selected,
  testIdPrefix,
}: {
  icons: readonly string[];
  onTap: (index: number) => void;
  selected?: string;
  testIdPrefix: string;
}) {
  const bordered = selected !== undefined;
  return (
    <div
      style={{
        display: 'flex',
        gap: w(28),
        overflowX: 'auto',
        padding: `${w(20)}px ${w(30)}px`,
        scrollbarWidth: 'none',
      }}
    >
      {icons.map((name, i) => (
        <TapArea key={name} testId={`${testIdPrefix}${name}`} onTap={() => onTap(i)} style={{ flex: 'none' }}>
          <img
            src={launcherIconPicture(name)}
            alt=""
            draggable={false}
            loading="lazy"
            data-selected={name === selected ? '1' : '0'}
            style={{
              height: w(156),
              width: w(156),
              display: 'block',
              boxSizing: 'border-box',
              borderRadius: w(24),
              border: bordered
                ? `${w(4)}px solid ${name === selected ? '#FFCF3F' : 'transparent'}`
                : undefined,
            }}
          />
        </TapArea>
      ))}
    </div>
  );
}
