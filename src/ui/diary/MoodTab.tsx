// MainPage's 心情 tab: the month's moods on a calendar and as a ring chart with a two-sided legend.
import { Routes } from '../../app/routeArgs';
import { startTask } from '../../platform/log';
import { navigatorKey } from '../../platform/navigator';
import { useWatch } from '../../platform/notifier';
import { w } from '../../platform/screen';
import { MOOD_NAMES } from '../../state/diary/moods';
import {
  dayText,
  leadingBlankCount,
  legendSides,
  moodColors,
  moodMonthProvider,
  moodOf,
  moodPercent,
  monthText,
  ringRows,
  type MoodFigures,
} from '../../state/diary/MoodMonthProvider';
import { imageAsset, moodIcon } from '../../widgets/ImageAssets';
import { TapArea } from '../../widgets/TapArea';
import { SkinBackgroundPage } from '../common/SkinBackgroundPage';
import { RingChart } from './RingChart';

/**
 * Shows one month of moods as a seven-column calendar and, below it, a ring chart with legends on
 * both sides. MoodTab watches the month provider; the arrows tell the provider to change month,
 * and its notification redraws everything here. The tab hands the days to the calendar and the
 * figures to the chart, while each day cell looks up its own diaries in the provider during
 * rendering. The cells hold no subscription, so they depend on the tab's re-render to stay
 * current.
 */
const WEEK_HEADER = ['日', '一', '二', '三', '四', '五', '六'] as const;
/**
 * In design units, as is the height below; both go through w() before use. The header and both
 * cards share this margin so that their edges line up.
 */
const CARD_MARGIN = 32;
const CALENDAR_HEIGHT = 600;
/**
 * Width divided by height: a cell 90 px wide is 50 px high. The grid sets the width and the height
 * follows.
 */
const CELL_RATIO = 1.8;

function openSettings(): void {
  const nav = navigatorKey.currentState;
  // Without a mounted navigator the tap does nothing.
  if (!nav) return;
  startTask('打开设置失败', () => nav.pushNamed(Routes.settings));
}

/** A calendar cell: a grey label without a date, else the day's mood icon or its number. */
export function MoodDayCell({ label, date }: { label: string; date?: Date }) {
  // Shared by header, blank and day cells, so they all have the same shape and the columns and
  // rows stay even.
  const base = {
    aspectRatio: `${CELL_RATIO}`,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: w(28),
    minWidth: 0,
  } as const;
  // A missing date marks a weekday heading or a leading blank; the label tells them apart, being
  // empty for a blank.
  if (!date) {
    return (
      <div
        className="mood-cell"
        data-testid={label ? 'mood-week-cell' : 'mood-blank-cell'}
        style={{ ...base, color: '#BABABA' }}
      >
        {label}
      </div>
    );
  }
  // only the day's first diary counts
  const first = moodMonthProvider().groupOf(date)?.[0];
  // A day without diaries passes undefined on. If the first diary gives no icon, the cell shows
  // the day's number even when a later diary of that day has a mood.
  const mood = moodOf(first);
  const icon = moodIcon(mood);
  return (
    <div
      className="mood-cell"
      data-testid="mood-day-cell"
      data-date={dayText(date)}
      data-mood={mood ?? ''}
      style={{ ...base, color: '#333333' }}
    >
      {icon ? (
        <img
          src={icon}
          alt={MOOD_NAMES[mood!]}
          draggable={false}
          style={{ height: '86%', width: 'auto', display: 'block' }}
        />
      ) : (
        date.getDate()
      )}
    </div>
  );
}

function MoodCalendar({ monthDays }: { monthDays: readonly Date[] }) {
  // Cells fall into the grid purely by sequence, so the blanks must be counted from Sunday, like
  // the header row. A month that begins on a Wednesday needs three, for Sunday to Tuesday, to put
  // day 1 under 三. With 31 days beginning on a Saturday, 6 + 31 = 37 cells take six rows; 28 days
  // beginning on a Sunday take four.
  const blanks = leadingBlankCount(monthDays);
  return (
    <div
      className="mood-calendar"
      data-testid="mood-calendar"
      data-blanks={blanks}
      style={{
        // a fixed box: six weeks or four, the chart below stays in place
        height: w(CALENDAR_HEIGHT),
        overflow: 'hidden',
        display: 'grid',
        gridTemplateColumns: 'repeat(7, minmax(0, 1fr))',
        alignContent: 'start',
      }}
    >
      {WEEK_HEADER.map((d) => (
        <MoodDayCell key={`h${d}`} label={d} />
      ))}
      {Array.from({ length: blanks }, (_, i) => (
        <MoodDayCell key={`b${i}`} label="" />
      ))}
      {monthDays.map((d) => (
        <MoodDayCell key={d.getTime()} label={String(d.getDate())} date={d} />
      ))}
    </div>
  );
}

function MonthArrow({
  icon,
  label,
  testId,
  onTap,
}: {
  /**
   * Limited to the two arrow images, so a mistyped asset name fails type checking.
   */
  icon: 'xq_ic_lastmonth.png' | 'xq_ic_nextmonth.png';
  /**
   * Names the button through TapArea; the image's alt is empty so that the arrow is not announced
   * a second time.
   */
  label: string;
  testId: string;
  onTap: () => void;
}) {
  return (
    <TapArea
      testId={testId}
      label={label}
      onTap={onTap}
      style={{ width: w(50), height: w(70), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <img
        src={imageAsset(icon)}
        alt=""
        draggable={false}
        style={{ width: w(30), height: w(30), display: 'block' }}
      />
    </TapArea>
  );
}

/** One legend row; the icon sits on the card's outer edge. */
export function MoodLegendRow({
  mood,
  figures,
  iconFirst = true,
}: {
  /**
   * Index into the colour and name tables, and the key for the icon and the percentage, so the
   * row's four parts belong to the same mood.
   */
  mood: number;
  figures: MoodFigures;
  /**
   * True for the left column, false for the right; it mirrors order, alignment and margins
   * together.
   */
  iconFirst?: boolean;
}) {
  const color = moodColors[mood];
  const icon = (
    <img
      src={moodIcon(mood) ?? ''}
      alt=""
      draggable={false}
      style={{ width: w(52), height: w(52), flex: 'none', display: 'block' }}
    />
  );
  // The lines align toward the ring, away from the icon: to the right in the left column, to the
  // left in the right one. The gap of w(10) is on the icon's side in both.
  const text = (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: iconFirst ? 'flex-end' : 'flex-start',
        color,
        fontSize: w(24),
        lineHeight: 1.3,
        margin: iconFirst ? `0 0 0 ${w(10)}px` : `0 ${w(10)}px 0 0`,
        flex: 'none',
      }}
    >
      <span data-testid="mood-legend-name">{MOOD_NAMES[mood]}</span>
      <span
        style={{ width: w(100), height: w(4), background: color, margin: `${w(6)}px 0`, borderRadius: w(2) }}
      />
      <span data-testid="mood-legend-percent">{moodPercent(figures, mood)}%</span>
    </div>
  );
  // Icon and text are built once above and merely placed in a different order here, so the two
  // sides cannot differ in content.
  return (
    <div
      className="mood-legend-row"
      data-testid="mood-legend-row"
      data-mood={mood}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: iconFirst ? 'flex-start' : 'flex-end',
        margin: `${w(12)}px 0`,
      }}
    >
      {iconFirst ? (
        <>
          {icon}
          {text}
        </>
      ) : (
        <>
          {text}
          {icon}
        </>
      )}
    </div>
  );
}

function isCurrentMonth(m: Date): boolean {
  const now = new Date();
  // The year is compared too, or March of last year would count as the current month during this
  // March. The clock is read at each render, so the answer changes with the first render after a
  // month ends.
  return m.getFullYear() === now.getFullYear() && m.getMonth() === now.getMonth();
}

function MoodChart({ figures, shownMonth }: { figures: MoodFigures; shownMonth: Date }) {
  const { left, right } = legendSides(figures);
  // With no mood in either legend the whole card is left out, rather than showing an empty ring.
  if (left.length === 0 && right.length === 0) return null;
  // RingChart adds up the fractions in array order, so the order of these rows is the order around
  // the ring. Fractions of 0.25 and 0.75 give a first segment from 12 to 3 o'clock and a second
  // one covering the rest.
  const segments = ringRows(figures).map((r) => ({
    key: r.mood,
    fraction: r.fraction,
    color: moodColors[r.mood],
  }));
  // Both columns grow from a zero basis in equal parts, which keeps the ring in the middle even
  // when one side has more rows or none.
  const column = (moods: number[], side: 'left' | 'right') => (
    <div
      className={`mood-legend-${side}`}
      data-testid={`mood-legend-${side}`}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        padding: side === 'left' ? `0 0 0 ${w(16)}px` : `0 ${w(16)}px 0 0`,
      }}
    >
      {moods.map((m) => (
        <MoodLegendRow key={m} mood={m} figures={figures} iconFirst={side === 'left'} />
      ))}
    </div>
  );
  // In the ring's hole stand the month's diary count and its name: 本月 for the current month,
  // otherwise the number. getMonth counts from 0, so March is 2 and needs the + 1 to read 3月.
  return (
    <div
      className="mood-chart-card"
      data-testid="mood-chart-card"
      style={{
        margin: `0 ${w(CARD_MARGIN)}px`,
        background: '#FFFFFF',
        borderRadius: w(24),
        overflow: 'hidden',
      }}
    >
      <div style={{ height: w(30) }} />
      <div style={{ padding: `0 ${w(30)}px`, fontSize: w(32), color: '#333333', fontWeight: 'bold' }}>
        心情趋势
      </div>
      <div style={{ display: 'flex', alignItems: 'stretch', minHeight: w(300) }}>
        {column(left, 'left')}
        <div style={{ paddingTop: w(10), alignSelf: 'center' }}>
          <RingChart segments={segments} size={w(280)}>
            <div
              data-testid="mood-chart-count"
              style={{ color: '#6064EC', fontSize: w(36), lineHeight: 1.5 }}
            >
              {figures.monthDiaryCount}篇
            </div>
            <div data-testid="mood-chart-month" style={{ color: '#666666', fontSize: w(24) }}>
              {isCurrentMonth(shownMonth) ? '本' : String(shownMonth.getMonth() + 1)}月
            </div>
          </RingChart>
        </div>
        {column(right, 'right')}
      </div>
      <div style={{ height: w(30) }} />
    </div>
  );
}

/**
 * The active flag only reaches the data-active attribute; an inactive tab still renders and still
 * follows the provider.
 */
export function MoodTab({ active = true }: { active?: boolean }) {
  // This subscription serves the whole tab: the month text, the calendar, its cells and the chart
  // are all redrawn from the same provider state, so they show the same month.
  const provider = useWatch(moodMonthProvider());
  const shownMonth = provider.shownMonth;
  return (
    <SkinBackgroundPage className="tab-page mood-tab" data-page="MoodTab" data-active={active ? '1' : '0'}>
      <div style={{ flex: 'none', height: `calc(env(safe-area-inset-top) + ${w(60)}px)` }} />
      <div
        style={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${w(CARD_MARGIN)}px ${w(20)}px`,
        }}
      >
        <div style={{ flex: '1 1 auto', fontSize: w(48), color: '#333333', fontWeight: 'bold' }}>心情</div>
        <TapArea testId="mood-settings" label="设置" onTap={openSettings} style={{ padding: w(10) }}>
          <img
            src={imageAsset('xq_ic_sz.png')}
            alt=""
            draggable={false}
            style={{ width: w(52), height: w(52), display: 'block' }}
          />
        </TapArea>
      </div>
      <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', overflowX: 'hidden' }}>
        <div
          className="mood-month-card"
          data-testid="mood-month-card"
          style={{
            margin: `${w(10)}px ${w(CARD_MARGIN)}px 0`,
            padding: `${w(10)}px ${w(20)}px ${w(20)}px`,
            background: '#FFFFFF',
            borderRadius: w(24),
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <MonthArrow
              icon="xq_ic_lastmonth.png"
              label="上个月"
              testId="mood-prev-month"
              onTap={() => provider.showPreviousMonth()}
            />
            <div
              data-testid="mood-month-text"
              style={{
                margin: `0 ${w(30)}px`,
                fontSize: w(34),
                color: '#333333',
                fontWeight: 'bold',
                minWidth: w(150),
                textAlign: 'center',
              }}
            >
              {monthText(shownMonth)}
            </div>
            <MonthArrow
              icon="xq_ic_nextmonth.png"
              label="下个月"
              testId="mood-next-month"
              onTap={() => provider.showNextMonth()}
            />
          </div>
          <MoodCalendar monthDays={provider.monthDays} />
        </div>
        <div style={{ height: w(31) }} />
        <MoodChart figures={provider.figures} shownMonth={shownMonth} />
        <div style={{ height: w(30) }} />
      </div>
    </SkinBackgroundPage>
  );
}

/**
 * The same component as the named export, for importers that need a default one.
 */
export default MoodTab;
