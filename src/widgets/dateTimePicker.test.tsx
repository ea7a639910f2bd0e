// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState } from '../platform/navigator';
import { NavigatorView } from '../platform/NavigatorView';
import { showDateTimePicker, type DateTimePickerOptions } from './dateTimePicker';

/**
 * Replaced before each test; sheetOpen and the back case read it, so they see the navigator that
 * is currently rendered.
 */
let nav: NavigatorState;

beforeEach(() => {
  // happy-dom computes no styles, so the wheel cannot measure its item height
  const error = console.error;
  // Drops just the messages about the CSS length. The rest go to the function saved above, since
  // calling console.error here would run this mock again.
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('calculating CSS length')) error(...args);
  });
  // The popup needs a navigator with a page beneath it, so each test starts from a plain home
  // route.
  nav = new NavigatorState(() => null, { settings: { name: '/' }, builder: () => <div>home</div> });
  render(<NavigatorView nav={nav} />);
});

afterEach(() => {
  // The tree is unmounted while the console mock is still in place; real timers and the original
  // console come back afterwards.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function open(options: DateTimePickerOptions = {}) {
  const onResult = vi.fn();
  // Inside act the sheet is rendered before open returns, so tests can read the wheels at once.
  act(() => showDateTimePicker(null, onResult, options));
  return onResult;
}

/** The item labels of each wheel, in order. */
function wheelLabels(): string[][] {
  // Relies on the class names of antd-mobile. The outer list follows the columns: years, months,
  // days.
  return [...document.querySelectorAll('.adm-picker-view-column')].map((column) =>
    [...column.querySelectorAll('.adm-picker-view-column-item')].map((item) => item.textContent ?? ''),
  );
}

/**
 * Asks the navigator for the route by name instead of looking for the sheet in the DOM.
 */
const sheetOpen = () => nav.entries.some((e) => e.spec.settings.name === 'DateTimePicker');

describe('showDateTimePicker', () => {
  it('opens on today with years 1900-2100, the title and no switch', () => {
    // Only Date is faked, so timers keep running as usual. Month 4 of Date is May, which explains
    // the 31 days below.
    vi.useFakeTimers({ now: new Date(2024, 4, 7, 9, 30), toFake: ['Date'] });
    const onResult = open();
    const [years, months, days] = wheelLabels();
    expect([years.length, years[0], years[200]]).toEqual([201, '1900', '2100']);
    expect(months).toHaveLength(12);
    expect(days).toHaveLength(31);
    expect(screen.getByText('选择时间')).toBeTruthy();
    expect(screen.queryByTestId('calendar-switch')).toBeNull();
    act(() => fireEvent.click(screen.getByTestId('picker-confirm')));
    // Comparing the whole call list also proves that the result came exactly once.
    expect(onResult.mock.calls).toEqual([['2024-05-07']]);
    expect(sheetOpen()).toBe(false);
  });

  it('starts at the minimum when the initial day lies before it', () => {
    // The minimum is late on 8 May, yet the 8th itself stays selectable: the hour does not count.
    const onResult = open({ initialValue: new Date(2024, 4, 7), minValue: new Date(2024, 4, 8, 21, 0) });
    const [years, months, days] = wheelLabels();
    expect(years[0]).toBe('2024');
    expect(months[0]).toBe('5');
    expect(days[0]).toBe('8');
    act(() => fireEvent.click(screen.getByTestId('picker-confirm')));
    expect(onResult).toHaveBeenCalledWith('2024-05-08');
  });

  it('keeps the year wheel to 2100 under a maximum but never selects past it', () => {
    // The initial day in 2030 is pulled back to the maximum, 20 June 2024. The month and day
    // wheels then end at 6 and 20, while the year wheel still runs on.
    const onResult = open({ initialValue: new Date(2030, 0, 1), maxValue: new Date(2024, 5, 20) });
    const [years, months, days] = wheelLabels();
    expect([years[0], years[years.length - 1]]).toEqual(['1900', '2100']);
    expect(months[months.length - 1]).toBe('6');
    expect(days[days.length - 1]).toBe('20');
    act(() => fireEvent.click(screen.getByTestId('picker-confirm')));
    expect(onResult).toHaveBeenCalledWith('2024-06-20');
  });

  it.each([
    ['取消', () => fireEvent.click(screen.getByTestId('picker-cancel'))],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('popup-barrier'))],
    ['back', () => nav.maybePop()],
    [
      'a drag down',
      () => {
        const header = document.querySelector('.date-time-picker-header')!;
        fireEvent.pointerDown(header, { clientY: 100, pointerId: 1 });
        // The first move, 50 px, turns the press into a drag; the release at 300 is 200 px below
        // the start, well past the closing distance of 80.
        fireEvent.pointerMove(header, { clientY: 150, pointerId: 1 });
        fireEvent.pointerMove(header, { clientY: 300, pointerId: 1 });
        fireEvent.pointerUp(header, { clientY: 300, pointerId: 1 });
      },
    ],
  ])('%s closes the sheet without a result', (_name, close) => {
    const onResult = open();
    act(() => void close());
    expect(sheetOpen()).toBe(false);
    expect(onResult).not.toHaveBeenCalled();
  });

  it('a short drag of the header leaves the sheet open', () => {
    open();
    const header = document.querySelector('.date-time-picker-header')!;
    act(() => {
      fireEvent.pointerDown(header, { clientY: 100, pointerId: 1 });
      // 30 px is enough to count as a drag but less than the 80 px that close the sheet, so it
      // must spring back.
      fireEvent.pointerMove(header, { clientY: 130, pointerId: 1 });
      fireEvent.pointerUp(header, { clientY: 130, pointerId: 1 });
    });
    expect(sheetOpen()).toBe(true);
  });

  it('relabels the wheels in 农历 and confirms the same solar day', () => {
    const onResult = open({ initialValue: new Date(2023, 3, 15), lunarSwitch: true });
    // The switch takes the place of the title, so the two are not shown together.
    expect(screen.queryByText('选择时间')).toBeNull();
    act(() => fireEvent.click(screen.getByTestId('calendar-mode-1')));
    const [years, months, days] = wheelLabels();
    // The year wheel starts at 1900, so index 123 is 2023.
    expect(years[123]).toBe('二〇二三');
    // These are the solar months 3 to 5 under lunar names; 2023 has a leap second month. The wheel
    // rows stay solar, so index 14 below is 15 April, labelled 廿五, and the 30 days are those of
    // April.
    expect(months.slice(2, 5)).toEqual(['二月', '闰二月', '三月']);
    expect(days[14]).toBe('廿五');
    expect(days).toHaveLength(30);
    act(() => fireEvent.click(screen.getByTestId('calendar-mode-0')));
    expect(wheelLabels()[1][3]).toBe('4');
    act(() => fireEvent.click(screen.getByTestId('calendar-mode-1')));
    act(() => fireEvent.click(screen.getByTestId('picker-confirm')));
    // Switching back and forth must not move the selected day, and the result is written in solar
    // form in either mode.
    expect(onResult.mock.calls).toEqual([['2023-04-15']]);
  });

  it('every opening starts in 公历', () => {
    open({ lunarSwitch: true });
    // The first sheet is cancelled while in 农历, so a mode kept between openings would show up in
    // the second one.
    act(() => fireEvent.click(screen.getByTestId('calendar-mode-1')));
    act(() => fireEvent.click(screen.getByTestId('picker-cancel')));
    open({ lunarSwitch: true });
    expect(screen.getByTestId('calendar-mode-0').textContent).toBe('公历');
    expect(screen.getByTestId('calendar-mode-0').querySelector('[data-selected="1"]')).not.toBeNull();
    expect(wheelLabels()[0][0]).toBe('1900');
  });
});
