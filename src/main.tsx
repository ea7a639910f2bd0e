/*
 * Starts the app: test mode is applied first, the database open is started but not awaited,
 * platform hooks are installed, and the exit steps are registered before React renders the page.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { isAndroid } from './config';
import { AppRoot } from './app/AppRoot';
import { applyTestMode } from './app/testMode';
import { openDatabaseOnce } from './app/bootstrap';
import { eraseAppUserData } from './app/userData';
import { closeDatabaseWorker } from './db/workerDriver';
import { onAppExit } from './platform/appExit';
import { installBackHandler } from './platform/backButton';
import { installLifecycle } from './platform/lifecycle';
import { loadPreferences } from './platform/preferences';
import { nativeSide } from './platform/nativeSide';
import { installScreenAdaptation } from './platform/screen';
import { setSystemBars } from './platform/system';
import './app/app.css';

export async function main(): Promise<void> {
  // Awaited ahead of the database open, because seedDatabaseFile rejects once the database file is
  // open.
  await applyTestMode();
  nativeSide().setUserDataEraser(eraseAppUserData);
  void openDatabaseOnce();
  // read while the page mounts; start-up awaits the same read (and reports its failure)
  loadPreferences().catch(() => undefined);
  installScreenAdaptation();
  installBackHandler();
  installLifecycle();
  const root = createRoot(document.getElementById('root')!);
  // leaving the app ends its pages, then its database
  onAppExit(() => root.unmount());
  // Closes the open databases, then terminates the worker; any database call made through its
  // client after that rejects, so pages still mounted could no longer read or write.
  onAppExit(closeDatabaseWorker);
  root.render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
  if (isAndroid()) setSystemBars({ statusBarColor: 'transparent' });
}
