// Creates a countdown (no argument) or edits the given one: title, date, category, repeat and pin.
import { useRef, useState, type ReactNode } from 'react';
import type { CountdownInfo } from '../../db/entities';
import { errorText, log } from '../../platform/log';
import { navigatorKey, popRoute } from '../../platform/navigator';
import { useRouteEntry } from '../../platform/NavigatorView';
import { w } from '../../platform/screen';
import { SAVE_FAILED_TOAST } from '../common/toastTexts';
import { showToast } from '../../platform/toast';
import { countdownProvider } from '../../state/countdown/CountdownProvider';
import { addDays } from '../../platform/dates';
import { formatDateWithWeekday, parseYmd } from '../../state/countdown/days';
import { showDateTimePicker } from '../../widgets/dateTimePicker';
import { imageAsset } from '../../widgets/ImageAssets';
import { TapArea } from '../../widgets/TapArea';
import { pinkButtonStyle } from '../../widgets/pinkButton';
import { TitleBar } from '../../widgets/titleBar';
import { SkinBackgroundPage } from '../common/SkinBackgroundPage';
import { countdownCategoryName, showCountdownCategorySheet } from './categorySheet';

/** Repeat option names by `isRepeat` index. */
export const repeatOptionNames: readonly string[] = ['不重复', '每天', '每周', '每月', '每年'];

/**
 * Design units, turned into pixels by `w()`. The value column has flex 'none', so it keeps this
 * width and the label takes what is left of the row.
 */
const VALUE_BOX_WIDTH = 400;

/**
 * One row of the form: label on the left, value column on the right, divider line below. The
 * column shows `field` if given, else `right`, else `value` as text. The choice uses `??`, so only
 * null or undefined falls through to the next one.
 */
function FormRow(props: {
  label: string;
  value?: string;
  field?: ReactNode;
  showArrow?: boolean;
  onTap?: () => void;
  /**
   * Marks the row itself; the plain text value gets the same id with a suffix, so
   * 'countdown-date-row' also yields 'countdown-date-row-value'. Rows filled through `field` or
   * `right` have no such value element.
   */
  testId?: string;
  right?: ReactNode;
}) {
  const body = (
    <>
      <div style={{ height: w(36) }} />
      <div style={{ display: 'flex', alignItems: 'center', minHeight: w(56) }}>
        <div style={{ flex: '1 1 auto', color: '#666666', fontSize: w(30) }}>{props.label}</div>
        <div
          style={{
            width: w(VALUE_BOX_WIDTH),
            flex: 'none',
            display: 'flex',
            justifyContent: 'flex-end',
            alignItems: 'center',
          }}
        >
          {props.field ?? props.right ?? (
            <span
              data-testid={props.testId ? `${props.testId}-value` : undefined}
              style={{ fontWeight: 500, fontSize: w(30), color: '#333333' }}
            >
              {props.value ?? ''}
            </span>
          )}
        </div>
        {props.showArrow && (
          <img
            src={imageAsset('ic_more.png')}
            alt=""
            draggable={false}
            style={{ width: w(32), height: w(32), marginLeft: w(8), objectFit: 'contain' }}
          />
        )}
      </div>
      <div style={{ height: w(36) }} />
      <div style={{ height: Math.max(1, w(1)), background: '#BABABA' }} />
    </>
  );
  // Rows whose value column holds its own controls, the title input and the pin chips, pass no
  // `onTap`. They stay a plain div, so no tap target surrounds those controls.
  if (!props.onTap) return <div data-testid={props.testId}>{body}</div>;
  return (
    <TapArea testId={props.testId} onTap={props.onTap} style={{ display: 'block' }}>
      {body}
    </TapArea>
  );
}

/**
 * One option of a single-choice group. It keeps no state: the owner passes `selected` and changes
 * it in `onTap`, which is how exactly one of the two pin chips is lit. Both looks have a border of
 * the same width, transparent when selected, so a chip keeps its size and its neighbours do not
 * shift.
 */
function Chip({
  text,
  selected,
  onTap,
  testId,
}: {
  text: string;
  selected: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <TapArea
      testId={testId}
      onTap={onTap}
      style={{
        boxSizing: 'border-box',
        padding: `${w(10)}px ${w(20)}px`,
        borderRadius: w(30),
        fontSize: w(26),
        background: selected ? '#FDCF46' : 'transparent',
        color: selected ? '#333333' : '#555555',
        border: selected ? `${w(2)}px solid transparent` : `${w(2)}px solid #333333`,
      }}
    >
      <span data-selected={selected ? '1' : '0'}>{text}</span>
    </TapArea>
  );
}

/**
 * The form is a draft in local state, written only by the save button. Two choices reach further
 * at once: a picked date also becomes the provider's `pickedDate`, and a chosen category its
 * `selectedType`, even when the page is left without saving.
 */
export default function EditCountdownPage({
  args,
}: {
  args: { countdown: CountdownInfo | null };
  name: string;
}) {
  const entry = useRouteEntry();
  // Null means a new countdown. The same value fills the fields below and is passed to the save,
  // where it tells an edit from a creation.
  const existing = args?.countdown ?? null;
  // The initial values count on the first render only; a later render with other args does not
  // overwrite what was entered.
  const [title, setTitle] = useState(existing?.title ?? '');
  // The function form reads the provider once, on mount. A stored time of 0 is kept, since `??`
  // replaces only null and undefined; without a countdown the form starts at the provider's picked
  // date.
  const [timeValue, setTimeValue] = useState<number>(
    () => existing?.time ?? countdownProvider().pickedDate.getTime(),
  );
  // Index into `countdownCategoryNames`; a new countdown starts at 0, 默认.
  const [typeValue, setTypeValue] = useState(existing?.type ?? 0);
  // Index into `repeatOptionNames`, the same index the chips use: 0 is 不重复, 4 is 每年.
  const [repeatValue, setRepeatValue] = useState(existing?.isRepeat ?? 0);
  const [isTopValue, setIsTopValue] = useState(existing?.isTop ?? false);
  // a second tap while the first save is still writing would store the countdown twice
  const saving = useRef(false);

  // Receives the picker's answer as text. The date goes through the provider and is read back from
  // it, so the form holds the same time as `pickedDate`.
  const onCountdownDatePicked = (text: string) => {
    const date = parseYmd(text);
    // Text that does not parse leaves both the form and the provider as they were.
    if (!date) return;
    const provider = countdownProvider();
    // Must come before the read below, which would otherwise put the previous date into the form.
    provider.setPickedDate(date);
    setTimeValue(provider.pickedDate.getTime());
  };

  const openCountdownDatePicker = () => {
    // The picker opens on the form's current time, so a second visit starts from the last choice.
    showDateTimePicker(navigatorKey.currentContext, onCountdownDatePicked, {
      initialValue: new Date(timeValue),
      // the earliest day is tomorrow, counted on the calendar
      minValue: addDays(new Date(), 1),
      lunarSwitch: true,
    });
  };

  const onSaveCountdownTap = async () => {
    // Checked before the guard is set, so this early return leaves `saving` false and the next tap
    // works.
    if (title === '') {
      showToast('请输入标题');
      return;
    }
    // A ref changes at once, while a state value would keep its old value until the next render
    // and let a quick second tap through.
    if (saving.current) return;
    saving.current = true;
    try {
      // The arguments are the values of the render in which the button was tapped; typing during
      // the write does not change them.
      const saved = await countdownProvider().saveCountdown(
        title,
        timeValue,
        typeValue,
        repeatValue,
        isTopValue,
        existing,
      );
      showToast('保存成功');
      // Closes this page's own route and hands over the saved result. Without an entry the page
      // stays open and only the toast tells of the success.
      if (entry) popRoute(entry, saved);
    } catch (error) {
      // the page stays open with what was entered
      log('保存倒数日失败=====>', errorText(error));
      showToast(SAVE_FAILED_TOAST);
    } finally {
      // Runs after success and failure alike; without it a failed save would block every later
      // tap.
      saving.current = false;
    }
  };

  return (
    <SkinBackgroundPage
      className="page edit-countdown-page"
      data-page="EditCountdownPage"
      style={{ paddingTop: 'env(safe-area-inset-top)' }}
    >
      {/* the hint stays at normal weight under the field's medium-weight text */}
      <style>{'.countdown-title-input::placeholder{color:#999999;font-weight:400}'}</style>
      <TitleBar title="倒数日" />
      <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}>
        <div style={{ height: w(30) }} />
        <div
          style={{
            margin: `0 ${w(30)}px`,
            padding: `0 ${w(36)}px ${w(20)}px`,
            background: '#FFFFFF',
            borderRadius: w(30),
          }}
        >
          <FormRow
            label="输入标题"
            testId="countdown-title-row"
            field={
              <input
                data-testid="countdown-title-input"
                value={title}
                onChange={(e) => setTitle(e.target.value)}
                onKeyDown={(e) => {
                  // Enter only ends the editing by taking the focus away; it does not save.
                  if (e.key === 'Enter') e.currentTarget.blur();
                }}
                placeholder="请输入标题"
                enterKeyHint="done"
                className="countdown-title-input"
                style={{
                  width: '100%',
                  border: 'none',
                  outline: 'none',
                  background: 'transparent',
                  textAlign: 'right',
                  fontWeight: 500,
                  fontSize: w(30),
                  color: '#333333',
                  caretColor: '#333333',
                  padding: 0,
                }}
              />
            }
          />
          <FormRow
            label="时间"
            testId="countdown-date-row"
            value={formatDateWithWeekday(new Date(timeValue))}
            showArrow
            onTap={openCountdownDatePicker}
          />
          <FormRow
            label="分类"
            testId="countdown-type-row"
            value={countdownCategoryName(typeValue)}
            showArrow
            onTap={() =>
              showCountdownCategorySheet(navigatorKey.currentContext, {
                value: typeValue,
                setValue: setTypeValue,
              })
            }
          />
          <div style={{ height: w(36) }} />
          <div style={{ color: '#666666', fontSize: w(30) }}>重复</div>
          <div style={{ height: w(24) }} />
          <div data-testid="countdown-repeat-chips" style={{ display: 'flex', flexWrap: 'wrap', gap: w(16) }}>
            {repeatOptionNames.map((name, i) => (
              <Chip
                key={i}
                testId={`repeat-chip-${i}`}
                text={name}
                selected={repeatValue === i}
                onTap={() => setRepeatValue(i)}
              />
            ))}
          </div>
          <div style={{ height: w(36) }} />
          <div style={{ height: Math.max(1, w(1)), background: '#BABABA' }} />
          <FormRow
            label="是否置顶"
            testId="countdown-pin-row"
            right={
              <div style={{ display: 'flex', gap: w(20) }}>
                <Chip
                  testId="pin-chip-no"
                  text="否"
                  selected={!isTopValue}
                  onTap={() => setIsTopValue(false)}
                />
                <Chip
                  testId="pin-chip-yes"
                  text="是"
                  selected={isTopValue}
                  onTap={() => setIsTopValue(true)}
                />
              </div>
            }
          />
          <div style={{ height: w(20) }} />
        </div>
        <div style={{ height: w(80) }} />
        <TapArea
          testId="countdown-save"
          onTap={() => void onSaveCountdownTap()}
          style={{ margin: `0 ${w(60)}px`, ...pinkButtonStyle(92) }}
        >
          保存
        </TapArea>
        <div style={{ height: w(60) }} />
      </div>
    </SkinBackgroundPage>
  );
}
