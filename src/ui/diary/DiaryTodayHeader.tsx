// Today's card above the diaries: the date, a line of text and the button that starts a new diary.
import { memo } from 'react';
import { w } from '../../platform/screen';
import { imageAsset } from '../../widgets/ImageAssets';
import { TapArea } from '../../widgets/TapArea';
import { yearMonthText } from './diaryDates';
import { MarkedDay } from './MarkedDay';
import { openDiaryEditor } from './openDiaryPages';

/**
 * Draws the card with today's date, a fixed two-line text, a picture and a button that opens the
 * editor with null instead of an existing diary. Nothing from the version prop is drawn: a new
 * value gets past memo and makes the date be read again. The card sits in the list's first row, so
 * it also reads the date afresh when it is mounted again after being scrolled away.
 */
const PINK = '#FFD9D9';

/** `version` changes whenever the diary list does: today is read anew at each such build. */
export const DiaryTodayHeader = memo(function DiaryTodayHeader(_props: { version: string }) {
  // One Date feeds both the day number and the year and month text. Two separate reads around
  // midnight at a month's end could pair the 31st with the next month.
  const today = new Date();
  return (
    <div
      className="diary-today"
      style={{
        margin: `0 ${w(32)}px ${w(20)}px`,
        borderRadius: w(24),
        background: '#FFFFFF',
        padding: `${w(36)}px ${w(32)}px ${w(40)}px`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-end' }}>
        <MarkedDay
          day={today.getDate()}
          testId="diary-today-day"
          fontSize={64}
          markBottom={4}
          markHeight={18}
        />
        <span style={{ marginLeft: w(16), fontSize: w(28), color: '#333333', paddingBottom: w(4) }}>
          {yearMonthText(today)}
        </span>
      </div>
      <div style={{ width: w(40), height: w(4), background: '#333333', margin: `${w(24)}px 0 ${w(20)}px` }} />
      <div style={{ fontSize: w(28), color: '#666666', whiteSpace: 'pre-wrap', lineHeight: 1.6 }}>
        {'你是完整的自己\n 是他人生活的碎片'}
      </div>
      <img
        src={imageAsset('rj_img_xrj.webp')}
        alt=""
        draggable={false}
        style={{ width: w(400), height: 'auto', alignSelf: 'center', margin: `${w(20)}px 0` }}
      />
      <TapArea
        testId="diary-write-today"
        onTap={() => openDiaryEditor(null)}
        style={{
          alignSelf: 'center',
          width: w(360),
          height: w(84),
          borderRadius: w(42),
          background: PINK,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: w(32),
          color: '#333333',
        }}
      >
        开启今日小记
      </TapArea>
    </div>
  );
});
