// The two bottom popups that ask for the mood and the weather of the diary in the editor.
import { w } from '../../platform/screen';
import { diaryProvider } from '../../state/diary/DiaryProvider';
import { MOOD_NAMES, WEATHER_NAMES } from '../../state/diary/moods';
import { moodIcon, weatherIcon } from '../../widgets/ImageAssets';
import { showPopup, type PopupHandle } from '../../widgets/popup';
import { TapArea } from '../../widgets/TapArea';
import { DISPLAY_FONT } from '../../widgets/displayFont';

/**
 * Run with no arguments after a pick or a skip; the choice itself reaches the caller's side
 * through the provider, not through this callback.
 */
type Continuation = () => void;

/**
 * The sheet holds no state: it reports each tap through one of three callbacks, and `showPicker`
 * decides what is set and when the popup closes.
 */
interface SheetProps {
  /**
   * Also the prefix of the sheet's class name and test ids, so 'mood' yields `mood-picker`,
   * `mood-item-0`, `mood-skip` and `mood-cancel`.
   */
  kind: 'mood' | 'weather';
  title: string;
  /**
   * A name's position is its identity: the same index looks up the icon and is the value passed to
   * `onPick`, so reordering the names changes what a tap sets.
   */
  names: readonly string[];
  /**
   * May answer null; the cell then keeps an empty box of the icon's height, so its name stays
   * level with its neighbours'.
   */
  icon: (index: number) => string | null;
  onPick: (index: number) => void;
  onSkip: () => void;
  onCancel: () => void;
}

/**
 * One grid cell. Icon, gap and name need about 84 + 8 + 26 × 1.2 ≈ 123 design units; a shorter row
 * clips the cell, because its overflow is hidden and its minimum height is 0.
 */
function PickerItem(props: {
  name: string;
  index: number;
  icon: string | null;
  kind: string;
  onTap: () => void;
}) {
  return (
    <TapArea
      testId={`${props.kind}-item-${props.index}`}
      label={props.name}
      onTap={props.onTap}
      className="picker-cell"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'flex-start',
        minHeight: 0,
        overflow: 'hidden',
      }}
    >
      {props.icon ? (
        <img
          src={props.icon}
          alt=""
          draggable={false}
          style={{ height: w(84), width: 'auto', display: 'block' }}
        />
      ) : (
        <div style={{ height: w(84) }} />
      )}
      <div
        style={{
          marginTop: w(8),
          fontSize: w(26),
          color: '#666666',
          fontFamily: DISPLAY_FONT,
          lineHeight: 1.2,
          whiteSpace: 'nowrap',
        }}
      >
        {props.name}
      </div>
    </TapArea>
  );
}

function PickerSheet(props: SheetProps) {
  // Five names to a row, with a partly filled last row counted in full: 10 names give 2 rows, 11
  // give 3. The rows share a fixed 450 units, so three weather rows get 150 each, while a fourth
  // would leave 112.5 and cut into the names.
  const rows = Math.ceil(props.names.length / 5);
  return (
    <div
      className={`${props.kind}-picker`}
      data-testid={`${props.kind}-picker`}
      style={{
        background: '#FFFFFF',
        borderTopLeftRadius: w(40),
        borderTopRightRadius: w(40),
        overflow: 'hidden',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
      onClick={(e) => e.stopPropagation()}
    >
      <div style={{ height: w(32) }} />
      <div style={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div style={{ fontSize: w(30), color: '#333333', fontFamily: DISPLAY_FONT, lineHeight: 1.3 }}>
          {props.title}
        </div>
        <TapArea
          testId={`${props.kind}-skip`}
          onTap={props.onSkip}
          style={{
            position: 'absolute',
            right: w(32),
            top: '50%',
            transform: 'translateY(-50%)',
            fontSize: w(26),
            color: '#999999',
            padding: `${w(8)}px 0`,
          }}
        >
          跳过
        </TapArea>
      </div>
      <div style={{ height: w(32) }} />
      <div
        style={{
          height: w(450),
          boxSizing: 'border-box',
          background: '#FFFAEF',
          paddingTop: props.kind === 'mood' ? w(20) : 0,
          display: 'grid',
          gridTemplateColumns: 'repeat(5, 1fr)',
          gridTemplateRows: `repeat(${rows}, 1fr)`,
          // each cell fills its place and is tappable throughout; icon and name start at its top
          alignItems: 'stretch',
        }}
      >
        {props.names.map((name, index) => (
          <PickerItem
            key={index}
            name={name}
            index={index}
            icon={props.icon(index)}
            kind={props.kind}
            onTap={() => props.onPick(index)}
          />
        ))}
      </div>
      <div style={{ height: w(2), background: '#F3EFE7' }} />
      <TapArea
        testId={`${props.kind}-cancel`}
        onTap={props.onCancel}
        style={{
          height: w(82),
          background: '#FFFAEF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: w(26),
          color: '#666666',
        }}
      >
        取消
      </TapArea>
    </div>
  );
}

/**
 * Both pickers share this flow. Back and outside taps do not dismiss the popup, so the user leaves
 * through a pick, 跳过 or 取消, and `set` receives the index, null or no call respectively.
 */
function showPicker(
  kind: 'mood' | 'weather',
  set: (index: number | null) => void,
  continuation: Continuation,
): PopupHandle | null {
  // one action per popup: a second tap while it closes must not set or continue twice
  let acted = false;
  // Also drops a tap when the handle no longer reports the popup as showing, which covers a close
  // that did not start from these buttons.
  const once = (handle: PopupHandle, action: () => Promise<void> | void) => {
    if (acted || !handle.showing) return;
    // Set before the action starts, since the action may pause at `close()` and let another tap
    // in.
    acted = true;
    // Not awaited: the action runs up to its first `await` within the tap, and the rest follows
    // once the popup has closed.
    void action();
  };
  return showPopup(
    (handle) => (
      <PickerSheet
        kind={kind}
        title={kind === 'mood' ? '今天心情如何？' : '今天天气如何？'}
        names={kind === 'mood' ? MOOD_NAMES : WEATHER_NAMES}
        icon={kind === 'mood' ? moodIcon : weatherIcon}
        onPick={(index) =>
          once(handle, async () => {
            // Set before closing, so the editor's value is already in place while the popup goes
            // away.
            set(index);
            await handle.close();
            // Waits for `close()`, so whatever the continuation opens does not start while this
            // popup is still closing.
            continuation();
          })
        }
        onSkip={() =>
          once(handle, async () => {
            await handle.close();
            // A skip clears an earlier choice instead of keeping it, and does so only after the
            // close; the continuation still finds null in place.
            set(null);
            continuation();
          })
        }
        onCancel={() => once(handle, () => handle.close())}
      />
    ),
    {
      name: kind === 'mood' ? 'MoodPicker' : 'WeatherPicker',
      gravity: 'bottom',
      backDismisses: false,
      outsideTapDismisses: false,
    },
  );
}

/** Asks for the editor's mood; the continuation runs after a choice or a skip, not after 取消. */
export function showMoodPicker(_context: unknown, continuation: Continuation): PopupHandle | null {
  // The provider is looked up at the moment of the choice, not when the popup opens. The context
  // argument is unused.
  return showPicker('mood', (index) => diaryProvider().setDiaryFeeling(index), continuation);
}

/** Asks for the editor's weather; the continuation runs after a choice or a skip, not after 取消. */
export function showWeatherPicker(_context: unknown, continuation: Continuation): PopupHandle | null {
  return showPicker('weather', (index) => diaryProvider().setDiaryWeather(index), continuation);
}
