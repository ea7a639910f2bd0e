// MainPage's weather tab: the current city's forecast over the chosen skin. It only reads state;
// MainPage locates the city and refreshes the forecast when the tab's button is tapped.
import { memo, useEffect, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { Routes } from '../../app/routeArgs';
import { parseLocalDateTime, pad } from '../../platform/dates';
import { startTask } from '../../platform/log';
import { navigatorKey } from '../../platform/navigator';
import { useSelect } from '../../platform/notifier';
import { w } from '../../platform/screen';
import { mainViewModel } from '../../state/main/MainViewModel';
import { skinBackground, skinProvider } from '../../state/main/SkinProvider';
import type { HourlyForecast, WeatherForecast } from '../../state/weather/forecast';
import { Backdrop } from '../../widgets/pageFrame';
import { imageAsset, type ImageAssetName } from '../../widgets/ImageAssets';
import { TapArea } from '../../widgets/TapArea';
import { weatherIconForText } from './weatherIcon';

const TEXT = '#333333';
const SECONDARY = '#999999';
/**
 * In design units, passed through w() before use. It serves both as the gap after each hourly item
 * and as the scroll distance per index, so a change here alters the layout and the jump together.
 */
const HOUR_STEP = 100;
/**
 * Wait between an update of the hourly row and its jump to the current hour.
 */
const SCROLL_DELAY_MS = 250;

/** "MM月dd日" of a forecast day; empty when there is none or it does not read as a date. */
export function forecastDayText(date: string | null | undefined): string {
  // Text that is no real date, such as 2026-02-30, comes back empty here and gives an empty
  // string. getMonth counts from 0, so 2026-01-05 has month 0 and needs the + 1 to read 01月05日.
  const day = parseLocalDateTime(date);
  return day ? `${pad(day.getMonth() + 1)}月${pad(day.getDate())}日` : '';
}

/**
 * A tap does nothing while no navigator is mounted; otherwise the push runs inside startTask, and
 * its result is not used.
 */
function openRoute(name: string): void {
  const nav = navigatorKey.currentState;
  if (!nav) return;
  startTask('打开页面失败', () => nav.pushNamed(name));
}

/**
 * Typing the icon as ImageAssetName turns a wrong file name into a compile error.
 */
function HeaderAction(props: { icon: ImageAssetName; text: string; testId: string; route: string }) {
  return (
    <TapArea
      testId={props.testId}
      onTap={() => openRoute(props.route)}
      style={{ display: 'flex', alignItems: 'center', gap: w(8), fontSize: w(26), color: TEXT }}
    >
      <img src={imageAsset(props.icon)} alt="" draggable={false} style={{ width: w(36), height: w(36) }} />
      <span>{props.text}</span>
    </TapArea>
  );
}

/**
 * A long city name is cut with an ellipsis. That needs the minWidth of 0 on the wrapper, which
 * lets it shrink between the two header actions instead of pushing them outwards.
 */
function CurrentCityName() {
  const name = useSelect(mainViewModel(), (vm) => vm.currentCity?.name ?? '');
  return (
    <div
      style={{ display: 'flex', alignItems: 'center', gap: w(8), minWidth: 0, fontSize: w(34), color: TEXT }}
    >
      <img
        src={imageAsset('tq_ic_dw.png')}
        alt=""
        draggable={false}
        style={{ width: w(34), height: w(34), flex: 'none' }}
      />
      <span
        data-testid="weather-city"
        style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {name}
      </span>
    </div>
  );
}

/**
 * The top padding adds 30 units to the safe area, so the header clears a notch while the skin
 * still fills the space behind it. As a fixed flex item it stays in place when the body scrolls.
 */
function WeatherHeader() {
  return (
    <div
      className="weather-header"
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: w(16),
        padding: `calc(env(safe-area-inset-top) + ${w(30)}px) ${w(30)}px ${w(20)}px`,
      }}
    >
      <HeaderAction icon="tq_ic_bg.png" text="背景更换" testId="weather-skin" route={Routes.skin} />
      <CurrentCityName />
      <HeaderAction icon="tq_ic_city.png" text="城市管理" testId="weather-cities" route={Routes.city} />
    </div>
  );
}

/**
 * Shared base of the white cards. Spread it first and put a card's own values after it: the first
 * card's marginTop has to follow the margin shorthand, or the shorthand's 0 would win.
 */
const card: CSSProperties = {
  margin: `0 ${w(30)}px`,
  background: 'rgba(255,255,255,0.92)',
  borderRadius: w(24),
  boxShadow: `0 ${w(4)}px ${w(16)}px rgba(120,100,160,0.08)`,
};

function WeatherIcon({ text, size, testId }: { text: string; size: 'day' | 'hour'; testId?: string }) {
  const icon = weatherIconForText(text);
  // A weather text without an icon renders nothing, so no broken image appears; the text beside it
  // is still shown.
  if (!icon) return null;
  // The day icon is fixed by width and the hour icon by height, each keeping its proportions. The
  // hour's 100 units must stay within the box of 110 that HourlyItem reserves, or the texts below
  // the icons would no longer line up.
  const style: CSSProperties =
    size === 'day' ? { width: w(160), height: 'auto', flex: 'none' } : { height: w(100), width: 'auto' };
  return <img data-testid={testId} src={icon} alt="" draggable={false} style={style} />;
}

/**
 * Draws one day from loose values instead of a forecast object, because today and tomorrow take
 * theirs from different places. A low of 3, a high of 11 and 晴 read "3°-11° 晴"; an absent
 * temperature shows as a dash. The testId is also the stem for the ids of the date, temperature
 * and icon.
 */
function DayRow(props: {
  badge: string;
  testId: string;
  date: string | null | undefined;
  week: string | null | undefined;
  low: string | null | undefined;
  high: string | null | undefined;
  weather: string | null | undefined;
  /**
   * Filled for today only; without it the line is simply left out.
   */
  air?: ReactNode;
}) {
  // One fallback for both uses: the text after the temperatures and the icon lookup, which takes a
  // plain string.
  const weather = props.weather ?? '';
  return (
    <div
      data-testid={props.testId}
      style={{ display: 'flex', alignItems: 'center', padding: `${w(24)}px ${w(30)}px`, gap: w(20) }}
    >
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(16) }}>
          <span
            style={{
              padding: `${w(4)}px ${w(16)}px`,
              borderRadius: w(20),
              background: '#FFD9D9',
              color: '#E0527F',
              fontSize: w(24),
            }}
          >
            {props.badge}
          </span>
          <span data-testid={`${props.testId}-date`} style={{ fontSize: w(26), color: SECONDARY }}>
            {forecastDayText(props.date)}，{props.week ?? ''}
          </span>
        </div>
        <div
          data-testid={`${props.testId}-temp`}
          style={{ marginTop: w(14), fontSize: w(40), color: TEXT, whiteSpace: 'nowrap' }}
        >
          {props.low ?? '-'}°-{props.high ?? '-'}° {weather}
        </div>
        {props.air}
      </div>
      <WeatherIcon text={weather} size="day" testId={`${props.testId}-icon`} />
    </div>
  );
}

function AirQualityPill({ quality }: { quality: string | null | undefined }) {
  return (
    <div
      data-testid="weather-air"
      style={{
        display: 'inline-block',
        marginTop: w(14),
        padding: `${w(4)}px ${w(18)}px`,
        border: `${w(2)}px solid #8FD3A8`,
        borderRadius: w(24),
        color: '#3A9B60',
        fontSize: w(24),
      }}
    >
      空气质量·{quality ?? ''}
    </div>
  );
}

/** A section heading with a yellow bar behind the lower part of the text. */
export function buildSectionTitle(title: string) {
  // The gradient repeats its stops at 58% and 92%, which gives hard edges instead of a blend: the
  // bar covers the 34% of the height between them. The inline-block keeps the bar as wide as the
  // text, not the page.
  return (
    <div style={{ margin: `${w(40)}px ${w(30)}px ${w(20)}px` }}>
      <span
        className="section-title"
        style={{
          position: 'relative',
          display: 'inline-block',
          fontSize: w(34),
          color: TEXT,
          backgroundImage: 'linear-gradient(transparent 58%, #FFE066 58%, #FFE066 92%, transparent 92%)',
          padding: `0 ${w(4)}px`,
        }}
      >
        {title}
      </span>
    </div>
  );
}

/**
 * A flex basis of 0 gives the values equal widths whatever the length of their text, so the
 * dividers between them stay evenly spaced.
 */
function TodayValue({ value, label, testId }: { value: string; label: string; testId: string }) {
  return (
    <div
      data-testid={testId}
      style={{ flex: '1 1 0', minWidth: 0, textAlign: 'center', padding: `${w(30)}px 0` }}
    >
      <div style={{ fontSize: w(32), color: TEXT, whiteSpace: 'nowrap' }}>{value}</div>
      <div style={{ marginTop: w(10), fontSize: w(24), color: SECONDARY, whiteSpace: 'nowrap' }}>{label}</div>
    </div>
  );
}

/**
 * One element placed several times in the same row, which React allows as it holds no state. Its
 * vertical margin of 30 units equals the padding of TodayValue, so the line is as tall as the
 * texts beside it.
 */
const divider = (
  <div style={{ width: w(1), alignSelf: 'stretch', margin: `${w(30)}px 0`, background: '#EEE' }} />
);

function HourlyItem({ hour, hourText }: { hour: HourlyForecast; hourText: string }) {
  // Compares the two as exact strings, so both must use the same form, such as 14:00. An hour
  // without a time never matches. hourlyOffsetUnits uses the same comparison, which keeps the
  // highlighted item and the jump in agreement.
  const now = hourText === hour.time;
  // The time line is 60 units high to sit exactly on the pink strip that WeatherTabBody draws
  // behind the row; change both heights together. Fixed heights for time and icon keep the texts
  // of neighbouring items level.
  return (
    <div
      className="hourly-item"
      data-testid="hourly-item"
      data-now={now ? '1' : '0'}
      style={{
        flex: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        marginRight: w(HOUR_STEP),
        color: TEXT,
        fontSize: w(26),
      }}
    >
      <div
        style={{
          height: w(60),
          display: 'flex',
          alignItems: 'center',
          color: now ? '#E0527F' : SECONDARY,
          whiteSpace: 'nowrap',
        }}
      >
        {now ? '现在' : (hour.time ?? '-')}
      </div>
      <div style={{ height: w(110), display: 'flex', alignItems: 'center' }}>
        <WeatherIcon text={hour.weather ?? ''} size="hour" />
      </div>
      <div style={{ whiteSpace: 'nowrap' }}>{hour.weather ?? '-'}</div>
      <div style={{ marginTop: w(8), whiteSpace: 'nowrap' }}>{hour.temp ?? '-'}°</div>
    </div>
  );
}

/** One item of the hourly row. */
export function buildHourlyForecastItem(hourText: string, hour: HourlyForecast, key: number) {
  // The position serves as the key, since an hour's time may be absent and so can't identify an
  // item.
  return <HourlyItem key={key} hour={hour} hourText={hourText} />;
}

/** The index of the current hour in the list (its length when none matches), as a row offset. */
export function hourlyOffsetUnits(forecast: WeatherForecast | null, hourText: string): number {
  // No forecast and a null list both become an empty list, whose offset is 100 × 0 = 0.
  const hours = forecast?.hourly ?? [];
  const index = hours.findIndex((h) => h.time === hourText);
  // For seven hours, a match at index 5 gives 500. Without a match findIndex returns -1, which
  // would give a negative offset; the length is used instead and gives 700, and the browser limits
  // any scroll to the row's real end.
  return HOUR_STEP * (index < 0 ? hours.length : index);
}

export function scrollHourlyToNow(forecast: WeatherForecast | null, row: RefObject<HTMLDivElement | null>) {
  // Read when the timer fires, not when it was set, as the row may have been unmounted in between.
  const element = row.current;
  // the row is not on screen any more
  if (!element?.isConnected) return;
  // Takes the hour from the view model at this moment, so a change during the delay is already
  // counted. The instant behavior makes it a jump even where a style sheet asks for smooth
  // scrolling.
  element.scrollTo({
    left: w(hourlyOffsetUnits(forecast, mainViewModel().currentHourText)),
    behavior: 'instant',
  });
}

/**
 * Redraws only when the forecast, the hour text or the ref object changes. The ref comes from
 * useRef in WeatherContent and stays the same object between renders, so it never defeats memo.
 */
const WeatherTabBody = memo(function WeatherTabBody({
  forecast,
  hourText,
  row,
}: {
  forecast: WeatherForecast | null;
  hourText: string;
  row: RefObject<HTMLDivElement | null>;
}) {
  // Plans a jump after the first render and after each new forecast or hour; hourText is listed
  // purely as a trigger, since the scroll reads the hour itself. Such an update also overrides a
  // position the user has scrolled to.
  useEffect(() => {
    const timer = setTimeout(() => scrollHourlyToNow(forecast, row), SCROLL_DELAY_MS);
    // Drops a jump still waiting, so updates close together end in one scroll: a forecast at 0 ms
    // and a new hour at 100 ms lead to a single jump at 350 ms. It also stops the timer when the
    // tab unmounts.
    return () => clearTimeout(timer);
  }, [forecast, hourText, row]);
  const f = forecast;
  // Supplies just today's sunrise and sunset; the rest of today comes from the top level of the
  // forecast.
  const d0 = f?.daily?.[0];
  // Tomorrow, with its low taken from the night part and its high and weather from the day part. A
  // list with fewer than two days leaves this undefined, and the row falls back to dashes.
  const d1 = f?.daily?.[1];
  return (
    <div
      className="weather-body"
      data-testid="weather-body"
      style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', paddingBottom: w(40) }}
    >
      <div style={{ ...card, marginTop: w(10) }}>
        <DayRow
          badge="今天"
          testId="weather-today"
          date={f?.date}
          week={f?.week}
          low={f?.templow}
          high={f?.temphigh}
          weather={f?.weather}
          air={<AirQualityPill quality={f?.aqi?.quality} />}
        />
        <div style={{ height: w(1), background: '#F0EEF3', margin: `0 ${w(30)}px` }} />
        <DayRow
          badge="明天"
          testId="weather-tomorrow"
          date={d1?.date}
          week={d1?.week}
          low={d1?.night?.templow}
          high={d1?.day?.temphigh}
          weather={d1?.day?.weather}
        />
      </div>
      {buildSectionTitle('今日指数')}
      <div data-testid="weather-today-values" style={{ ...card, display: 'flex' }}>
        <TodayValue testId="weather-humidity" value={`${f?.humidity ?? ''}%`} label="相对湿度" />
        {divider}
        <TodayValue testId="weather-wind" value={f?.windpower ?? '-'} label={f?.winddirect ?? ''} />
        {divider}
        <TodayValue testId="weather-sunrise" value={d0?.sunrise ?? '-'} label="日出" />
        {divider}
        <TodayValue testId="weather-sunset" value={d0?.sunset ?? '-'} label="日落" />
      </div>
      {buildSectionTitle('24小时天气')}
      <div style={{ ...card, position: 'relative', overflow: 'hidden', padding: `${w(20)}px 0 ${w(30)}px` }}>
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: w(20),
            height: w(60),
            background: '#FFF3F6',
          }}
        />
        <div
          ref={row}
          className="hourly-row"
          data-testid="hourly-row"
          style={{ position: 'relative', display: 'flex', overflowX: 'auto', scrollbarWidth: 'none' }}
        >
          <div style={{ flex: 'none', width: w(50) }} />
          {(f?.hourly ?? []).map((hour, i) => buildHourlyForecastItem(hourText, hour, i))}
        </div>
      </div>
    </div>
  );
});

/**
 * Holds the subscriptions to the view model and passes plain props down, so the memoized body can
 * compare them. The ref is made here and attached to the hourly row inside the body.
 */
function WeatherContent() {
  const forecast = useSelect(mainViewModel(), (vm) => vm.forecast);
  const hourText = useSelect(mainViewModel(), (vm) => vm.currentHourText);
  const row = useRef<HTMLDivElement | null>(null);
  return <WeatherTabBody forecast={forecast} hourText={hourText} row={row} />;
}

/**
 * Kept apart from the content so that a new skin redraws the picture without touching the
 * forecast.
 */
function WeatherBackdrop() {
  const skin = useSelect(skinProvider(), (p) => p.skinIndex);
  return <Backdrop src={skinBackground(skin)} testId="weather-skin-picture" />;
}

/**
 * The active flag changes nothing but the data-active attribute; the tab renders its content
 * either way. The backdrop comes first and the content layer after it, so the content paints on
 * top, and isolation keeps this stacking inside the tab.
 */
export const WeatherTab = memo(function WeatherTab({ active = true }: { active?: boolean }) {
  return (
    <div
      className="tab-page weather-tab"
      data-page="WeatherTab"
      data-active={active ? '1' : '0'}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', isolation: 'isolate' }}
    >
      <WeatherBackdrop />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <WeatherHeader />
        <WeatherContent />
      </div>
    </div>
  );
});

export default WeatherTab;
