// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The page gets a null dialog handle and no one confirms, so it stays in its state after saving,
// which is what the first test looks at.
vi.mock('../../widgets/dialog', () => ({ showAppDialog: vi.fn(() => null) }));
vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));

/**
 * The modules are imported dynamically after the mocks, so these names are the very mock functions
 * that PasswordPage calls.
 */
const { showAppDialog } = await import('../../widgets/dialog');
const { showToast } = await import('../../platform/toast');
const { memoryPreferences, testStore } = await import('../../testing/testStore');
const { TYPE } = await import('./passwordType');
const { default: PasswordPage } = await import('./PasswordPage');

/**
 * One click per character, so '123456' is six separate key presses.
 */
const press = (keys: string) => {
  for (const key of keys) fireEvent.click(screen.getByTestId(`password-key-${key}`));
};
/**
 * A data attribute is read back as a string, hence the comparisons with '6' and '0'.
 */
const filled = () => screen.getByTestId('password-circles').dataset.filled;

// mockClear forgets the recorded calls but keeps the implementations, so each test counts from
// zero and showAppDialog still returns null. The fresh preferences take the password that a save
// writes.
beforeEach(() => {
  testStore().preferences = memoryPreferences();
  vi.mocked(showAppDialog).mockClear();
  vi.mocked(showToast).mockClear();
});
afterEach(cleanup);

describe('PasswordPage keys', () => {
  it('after six digits were acted on, a seventh key opens no second success dialog', () => {
    render(<PasswordPage args={{ type: TYPE.set2, lastPassword: '123456', back: false }} name="" />);
    press('123456');
    expect(showAppDialog).toHaveBeenCalledTimes(1);
    press('7');
    fireEvent.click(screen.getByTestId('password-delete'));
    press('1');
    expect(showAppDialog).toHaveBeenCalledTimes(1);
    // The delete key was ignored too: had it worked, the following '1' would have completed six
    // digits again and opened a second dialog.
    expect(filled()).toBe('6');
  });

  it('a wrong password clears the input and the keys work again; 删除 on empty does nothing', () => {
    render(<PasswordPage args={{ type: TYPE.set2, lastPassword: '123456', back: false }} name="" />);
    fireEvent.click(screen.getByTestId('password-delete'));
    expect(filled()).toBe('0');
    press('12345');
    fireEvent.click(screen.getByTestId('password-delete'));
    expect(filled()).toBe('4');
    // Four digits are left, so this makes 123400, which differs from 123456 and takes the retry
    // path.
    press('00');
    expect(showToast).toHaveBeenCalledWith('两次密码不匹配');
    expect(filled()).toBe('0');
    press('123456');
    // The failed attempt opened no dialog, so the single call belongs to this second entry.
    expect(showAppDialog).toHaveBeenCalledTimes(1);
  });
});
