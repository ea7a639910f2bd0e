// What "clear data" does on the web: the database file, the files folder and every preference go,
// then the app starts again as a fresh install (it asks for consent again).
import { DATABASE_FILE_PATH, workerCall } from '../db/workerDriver';
import { clearAppFiles } from '../platform/files';
import { errorText, log } from '../platform/log';
import { clearPreferences } from '../platform/preferences';
import { openDatabaseOnce } from './bootstrap';

/** The restart after the erase; tests of the erase itself put a recorder in place. */
let restart: () => void = () => window.location.reload();

export function setRestartForTests(fn: (() => void) | null): void {
  restart = fn ?? (() => window.location.reload());
}

export async function eraseAppUserData(): Promise<void> {
  // the file can only go once no connection holds it
  const database = await openDatabaseOnce().catch((error: unknown) => {
    log('清除数据：数据库未打开=====>', errorText(error));
    return null;
  });
  await database?.database.close();
  await workerCall<boolean>({ type: 'unlink', path: DATABASE_FILE_PATH });
  await clearAppFiles();
  await clearPreferences();
  restart();
}
