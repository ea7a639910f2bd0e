// What six entered digits do on the password page, by its mode.
import type { PasswordPageArgs } from '../../app/routeArgs';
import { TYPE } from './passwordType';

export const PASSWORD_LENGTH = 6;

const ENTERABLE = new RegExp(`^[0-9]{${PASSWORD_LENGTH}}$`);

/** Only six decimal digits can ever be entered on the keypad, so only they can open the lock. */
export function isEnterablePassword(value: unknown): value is string {
  return typeof value === 'string' && ENTERABLE.test(value);
}

export type PasswordAction =
  /** replace the page by the password page of the next mode */
  | { kind: 'next'; type: TYPE; lastPassword?: string }
  /** close the page with the result true */
  | { kind: 'confirmed' }
  /** store the password and show the success dialog */
  | { kind: 'save'; password: string }
  /** replace the page by MainPage */
  | { kind: 'unlock' }
  /** clear the input and say why */
  | { kind: 'retry'; toast: '密码错误' | '两次密码不匹配' }
  | { kind: 'none' };

export function passwordAction(
  args: Pick<PasswordPageArgs, 'type' | 'lastPassword' | 'back'>,
  digits: string,
  stored: string | null | undefined,
): PasswordAction {
  const matchesStored = !!stored && digits === stored;
  switch (args.type) {
    case TYPE.first:
    case TYPE.set:
      return { kind: 'next', type: TYPE.set2, lastPassword: digits };
    case TYPE.check:
      if (!matchesStored) return { kind: 'retry', toast: '密码错误' };
      return args.back ? { kind: 'confirmed' } : { kind: 'next', type: TYPE.set };
    case TYPE.set2:
      return args.lastPassword !== null && digits === args.lastPassword
        ? { kind: 'save', password: digits }
        : { kind: 'retry', toast: '两次密码不匹配' };
    case TYPE.start:
      return matchesStored ? { kind: 'unlock' } : { kind: 'retry', toast: '密码错误' };
    default:
      return { kind: 'none' };
  }
}

export const MODE_TEXTS: Record<TYPE, { title: string; prompt: string }> = {
  [TYPE.first]: { title: '设置应用密码', prompt: '首次登入，请设置密码' },
  [TYPE.check]: { title: '验证密码', prompt: '请输入旧密码' },
  [TYPE.set]: { title: '修改应用密码', prompt: '请设置新密码' },
  [TYPE.set2]: { title: '再次确认应用密码', prompt: '再次确认应用密码' },
  [TYPE.start]: { title: '验证密码', prompt: '请输入密码' },
};

/** Back may close every mode but the lock at start. */
export function passwordPageCanPop(type: TYPE | null): boolean {
  return type !== TYPE.start;
}
