// The app's date chooser: a bottom sheet with year, month and day wheels and an optional 公历/农历 switch.
import { useMemo, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import { PickerView } from 'antd-mobile';
import type { PickerColumn, PickerValue } from 'antd-mobile/es/components/picker-view';
import { w } from '../platform/screen';
import {
  clampYmd,
  dayItems,
  fitWheels,
  formatYmd,
  monthItems,
  toYmd,
  wheelBounds,
  yearItems,
  type WheelBounds,
  type Ymd,
} from './dateWheels';
import { lunarDayLabel, lunarMonthLabel, lunarYearLabel } from './lunarLabels';
import { showPopup, type PopupHandle } from './popup';
import { TapArea } from './TapArea';

export interface DateTimePickerOptions {
  initialValue?: Date;
  minValue?: Date;
  maxValue?: Date;
  /**
   * Puts the 公历/农历 switch in place of the title; the result stays a solar date.
   */
  lunarSwitch?: boolean;
}

/** 0 = 公历 (solar), 1 = 农历 (lunar). */
type CalendarMode = 0 | 1;

const TEXT = '#333333';
const SECONDARY = '#999999';
/** A drag of the header further down than this closes the sheet. */
const DISMISS_DRAG_PX = 80;
/**
 * Vertical movement up to this distance still counts as a tap.
 */
const DRAG_SLOP_PX = 8;

/**
 * The item values are solar in both modes and only the labels change, so switching the mode leaves
 * the selection where it is. With 15 April 2023 selected, the day row keeps the value 15 and reads
 * 廿五 in 农历.
 */
function wheelColumns(value: Ymd, bounds: WheelBounds, mode: CalendarMode): PickerColumn[] {
  const lunar = mode === 1;
  const years = yearItems(bounds).map((y) => ({ value: y, label: lunar ? lunarYearLabel(y) : String(y) }));
  const months = monthItems(value.year, bounds).map((m) => ({
    value: m,
    label: lunar ? lunarMonthLabel(value.year, m) : String(m),
  }));
  // The days depend on the selected year and month as well as on the bounds, so the columns must
  // be rebuilt whenever the value changes. February offers 29 rows in 2024 and 28 in 2023.
  const days = dayItems(value.year, value.month, bounds).map((d) => ({
    value: d,
    label: lunar ? lunarDayLabel(value.year, value.month, d) : String(d),
  }));
  return [years, months, days];
}

/**
 * Holds no state of its own: the sheet owns the mode, and a tap just passes the chosen one up.
 */
function CalendarSwitch({ mode, onChange }: { mode: CalendarMode; onChange: (mode: CalendarMode) => void }) {
  const segment = (m: CalendarMode, text: string) => {
    const current = mode === m;
    return (
      <TapArea
        testId={`calendar-mode-${m}`}
        onTap={() => onChange(m)}
        style={{
          flex: '1 1 0',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderRadius: w(12),
          background: current ? '#FFFFFF' : 'transparent',
          color: current ? TEXT : SECONDARY,
          fontSize: w(26),
          fontWeight: 500,
        }}
      >
        <span data-selected={current ? '1' : '0'}>{text}</span>
      </TapArea>
    );
  };
  return (
    <div
      className="calendar-switch"
      data-testid="calendar-switch"
      style={{
        width: w(160),
        height: w(60),
        padding: w(4),
        boxSizing: 'border-box',
        background: '#F1F1F2',
        borderRadius: w(12),
        display: 'flex',
      }}
    >
      {segment(0, '公历')}
      {segment(1, '农历')}
    </div>
  );
}

function DateTimePickerSheet(props: {
  handle: PopupHandle;
  bounds: WheelBounds;
  initial: Ymd;
  lunarSwitch: boolean;
  onResult: (text: string) => void;
}) {
  const { handle, bounds, onResult } = props;
  // every opening starts in 公历
  const [mode, setMode] = useState<CalendarMode>(0);
  // The initial day is read at mount only and must already lie within the bounds, since it can be
  // confirmed without any turn of a wheel.
  const [value, setValue] = useState<Ymd>(props.initial);
  const columns = useMemo(() => wheelColumns(value, bounds, mode), [value, bounds, mode]);

  const [dragY, setDragY] = useState(0);
  const [dragging, setDragging] = useState(false);
  // Null between presses. It is a ref because the pointer handlers need the current values at
  // once, before any render.
  const drag = useRef<{ startY: number; dragging: boolean } | null>(null);
  // Tells the click handler of the header that the press just ended was a drag.
  const justDragged = useRef(false);

  const cancel = () => void handle.close();
  const confirm = () => {
    // A further tap on 确定 once the popup has stopped showing must not deliver a result.
    if (!handle.showing) return;
    void handle.close();
    onResult(formatYmd(value));
  };

  const onWheelChange = (next: PickerValue[]) => {
    const [year, month, day] = next.map((v) => Number(v));
    // A list with fewer than three entries, or one with an entry that is not a number, is ignored
    // and the old value stays.
    if (![year, month, day].every(Number.isFinite)) return;
    // The turned wheels may form a day that does not exist or lies outside the bounds. Turning to
    // February 2025 with day 31 selected gives 28 February. The fitted value goes back to the
    // PickerView, which moves its wheels to match.
    setValue(fitWheels({ year, month, day }, bounds));
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    drag.current = { startY: e.clientY, dragging: false };
    justDragged.current = false;
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    const dy = e.clientY - d.startY;
    // Movement in either direction starts a drag, though an upward one does not shift the sheet. A
    // move of 8 px stays a tap, 9 px is a drag.
    if (!d.dragging && Math.abs(dy) > DRAG_SLOP_PX) {
      d.dragging = true;
      setDragging(true);
      // captured only once it is a drag, so taps still reach 取消 and 确定
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    // Clamped at 0 so that the sheet cannot be pulled above its resting place.
    if (d.dragging) setDragY(Math.max(0, dy));
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // Cleared before anything else, so moves after the release find no drag to continue.
    drag.current = null;
    if (!d?.dragging) return;
    setDragging(false);
    justDragged.current = true;
    // A release 81 px down closes the sheet, one at exactly 80 lets it slide back. A cancelled
    // pointer also slides back, however far it went. On closing, dragY is left as it is, so the
    // sheet does not jump up first.
    if (e.type === 'pointerup' && e.clientY - d.startY > DISMISS_DRAG_PX) cancel();
    else setDragY(0);
  };

  const wordStyle: CSSProperties = { fontSize: w(26), fontWeight: 500, color: TEXT, padding: `${w(10)}px 0` };

  return (
    <div
      className="date-time-picker"
      data-testid="date-time-picker"
      style={{
        background: '#FFFFFF',
        paddingBottom: 'env(safe-area-inset-bottom)',
        transform: dragY ? `translateY(${dragY}px)` : undefined,
        transition: dragging ? undefined : 'transform 150ms ease-out',
      }}
    >
      <div
        className="date-time-picker-header"
        style={{ padding: `${w(30)}px ${w(30)}px`, touchAction: 'none' }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={(e) => {
          // Runs in the capture phase, ahead of the TapArea handlers, so a drag that ends over 取消
          // or 确定 does not trigger them. The flag is used up by one click; if no click follows the
          // drag, the next press resets it.
          if (justDragged.current) {
            justDragged.current = false;
            e.stopPropagation();
          }
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <TapArea testId="picker-cancel" onTap={cancel} style={wordStyle}>
            取消
          </TapArea>
          {props.lunarSwitch ? (
            <CalendarSwitch mode={mode} onChange={setMode} />
          ) : (
            <div className="date-time-picker-title" style={{ fontSize: w(36), fontWeight: 500, color: TEXT }}>
              选择时间
            </div>
          )}
          <TapArea testId="picker-confirm" onTap={confirm} style={wordStyle}>
            确定
          </TapArea>
        </div>
      </div>
      <PickerView
        columns={columns}
        value={[value.year, value.month, value.day]}
        onChange={onWheelChange}
        mouseWheel
        renderLabel={(item) => <span style={{ color: TEXT }}>{item.label}</span>}
        style={
          {
            '--height': `${w(440)}px`,
            '--item-height': `${w(80)}px`,
            '--item-font-size': `${w(28)}px`,
          } as CSSProperties
        }
      />
    </div>
  );
}

/**
 * Opens the date sheet; `onResult` gets the confirmed day as "yyyy-MM-dd".
 * 取消, back, a tap outside or a drag down close it without a result.
 */
export function showDateTimePicker(
  _context: unknown,
  onResult: (text: string) => void,
  options: DateTimePickerOptions = {},
): void {
  // The bounds are worked out once per opening and passed to the sheet as one object, which keeps
  // its memoized columns valid between renders.
  const bounds = wheelBounds(options.minValue, options.maxValue);
  // Without an initial value the sheet starts from today. Either way the day is clamped first: 7
  // May 2024 under a minimum of 8 May opens on the 8th.
  const initial = clampYmd(toYmd(options.initialValue ?? new Date()), bounds);
  showPopup(
    (handle) => (
      <DateTimePickerSheet
        handle={handle}
        bounds={bounds}
        initial={initial}
        lunarSwitch={options.lunarSwitch === true}
        onResult={onResult}
      />
    ),
    { name: 'DateTimePicker', gravity: 'bottom', backDismisses: true, outsideTapDismisses: true },
  );
}
