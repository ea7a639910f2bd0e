// The white card and the arrow row the personal-centre pages share.
import type { CSSProperties, ReactNode } from 'react';
import { w } from '../../platform/screen';
import { imageAsset } from '../../widgets/ImageAssets';
import { TapArea } from '../../widgets/TapArea';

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
          style={{ flex: '1 1 0', fontFamily: 'JNMYT', fontSize: w(30), color: '#333333' }}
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
