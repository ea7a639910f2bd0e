// The diary tab's search row: the search box with its cancel part, and the export icon.
import { memo } from 'react';
import { useSelect } from '../../platform/notifier';
import { w } from '../../platform/screen';
import { settingsProvider } from '../../state/settings/SettingsProvider';
import { imageAsset } from '../../widgets/ImageAssets';
import { TapArea } from '../../widgets/TapArea';
import { openExportPage } from './openDiaryPages';

/**
 * Draws the search text handed down as a prop and keeps no copy of its own. Each edit goes up
 * through onChange and returns as a new text, so the input and the cancel part beside it follow
 * the parent's state. Until consent is given, an empty flexible div fills the input's place and
 * the row keeps its layout. The export icon takes no part in the search and opens its page
 * directly.
 */
export const DiarySearchBar = memo(function DiarySearchBar({
  text,
  onChange,
  onCancel,
}: {
  text: string;
  /**
   * Receives the whole text of the box, not just the edit. The input is controlled, so the parent
   * must store this text and pass it back, or the box returns to the old one.
   */
  onChange: (t: string) => void;
  onCancel: () => void;
}) {
  const consentGiven = useSelect(settingsProvider(), (s) => s.consentGiven);
  // The text is not trimmed, so a single space already shows the cancel part.
  const searching = text !== '';
  return (
    <div
      className="diary-search-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: `0 ${w(32)}px`,
        flex: 'none',
      }}
    >
      <div
        className="diary-search-box"
        style={{
          width: w(388),
          height: w(72),
          borderRadius: w(36),
          background: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${w(24)}px`,
          boxSizing: 'border-box',
        }}
      >
        <img
          src={imageAsset('rj_ic_search.png')}
          alt=""
          draggable={false}
          style={{ width: w(32), height: w(32), flex: 'none', objectFit: 'contain' }}
        />
        {consentGiven ? (
          <input
            data-testid="diary-search"
            type="text"
            value={text}
            placeholder="搜索日记或日期"
            enterKeyHint="done"
            onChange={(e) => onChange(e.target.value)}
            onKeyDown={(e) => {
              // The filter has already run on each change, so Enter has nothing to submit. Giving
              // up focus is what puts an on-screen keyboard away.
              if (e.key === 'Enter') e.currentTarget.blur();
            }}
            style={{
              flex: '1 1 0',
              minWidth: 0,
              marginLeft: w(12),
              border: 0,
              outline: 'none',
              background: 'transparent',
              fontSize: w(28),
              color: '#333333',
              padding: 0,
              appearance: 'none',
            }}
          />
        ) : (
          <div style={{ flex: '1 1 0' }} />
        )}
        {searching && (
          <TapArea
            testId="diary-search-cancel"
            onTap={onCancel}
            style={{ display: 'flex', alignItems: 'center', flex: 'none', height: '100%' }}
          >
            <div style={{ width: w(2), height: w(32), background: '#DDDDDD', margin: `0 ${w(16)}px` }} />
            <span style={{ fontSize: w(28), color: '#3D8BFF' }}>取消</span>
          </TapArea>
        )}
      </div>
      <TapArea testId="diary-export" label="导出" onTap={openExportPage}>
        <img
          src={imageAsset('riji_ic_daochu.webp')}
          alt=""
          draggable={false}
          style={{ height: w(72), width: 'auto', display: 'block' }}
        />
      </TapArea>
    </div>
  );
});
