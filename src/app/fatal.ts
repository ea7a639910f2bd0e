// A failure that stops start-up is said on screen, never hidden: which part failed, and what the
// user can do about it.
import { DatabaseOpenError } from '../db/AppDatabase';
import { ChangeNotifier } from '../platform/notifier';
import { errorText } from '../platform/log';

/** The parts of start-up whose failure keeps the app from opening. */
export type StartupPart = 'database' | 'preferences' | 'settings';

/** A start-up step's failure, with the part it belongs to. */
export class StartupFailure extends Error {
  constructor(
    readonly part: StartupPart,
    override readonly cause: unknown,
  ) {
    super(errorText(cause));
    this.name = 'StartupFailure';
  }
}

/** Runs one step of start-up; a failure says which part it was. */
export async function startupStep<T>(part: StartupPart, step: () => T | Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    throw error instanceof StartupFailure ? error : new StartupFailure(part, error);
  }
}

/** The message for a start-up failure: the part that failed, then the error's own words. */
export function fatalMessage(error: unknown): string {
  const part = error instanceof StartupFailure ? error.part : null;
  const cause = error instanceof StartupFailure ? error.cause : error;
  let text: string;
  if (cause instanceof DatabaseOpenError && cause.reason === 'busy') {
    text = '日记无法打开本地数据库：本应用已在其他页面中打开。\n请关闭其他打开本应用的页面后重试。';
  } else if (cause instanceof DatabaseOpenError && cause.reason === 'no-opfs') {
    text = '日记无法打开本地数据库：此浏览器不能为应用保存数据。';
  } else if (part === 'database' || cause instanceof DatabaseOpenError) {
    text = '日记无法打开本地数据库，请稍后重试。';
  } else if (part === 'preferences') {
    text = '日记无法读取本地偏好设置，请稍后重试。';
  } else if (part === 'settings') {
    text = '日记无法恢复应用设置，请稍后重试。';
  } else {
    text = '日记启动失败，请稍后重试。';
  }
  return `${text}\n(${errorText(cause)})`;
}

class FatalState extends ChangeNotifier {
  message: string | null = null;
}

export const fatalState = new FatalState();

export function reportFatal(error: unknown): void {
  fatalState.message = fatalMessage(error);
  fatalState.notifyListeners();
}
