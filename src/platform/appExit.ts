// Leaving the app in the web build: the page becomes what a closed app looks like, with a way to
// open it again, and nothing of the app keeps running behind it.
import { config } from '../config';

type ExitHook = () => void | Promise<void>;

const hooks: ExitHook[] = [];
let closed = false;

/** Work to end when the app is left: the UI root, the database. Runs once, in registration order. */
export function onAppExit(hook: ExitHook): void {
  hooks.push(hook);
}

/** Whether the app has been left in this page's run. */
export function appClosed(): boolean {
  return closed;
}

/** How far back the numbers of live timers are looked for (a test clock starts far from 0). */
const TIMER_SPAN = 100_000;

/** Timers and frames are numbered in order: clear every one up to the newest. */
function stopTimers(): void {
  const lastTimer = window.setTimeout(() => undefined, 0);
  for (let id = Math.max(0, lastTimer - TIMER_SPAN); id <= lastTimer; id++) {
    window.clearTimeout(id);
    window.clearInterval(id);
  }
  const lastFrame = window.requestAnimationFrame(() => undefined);
  for (let id = Math.max(0, lastFrame - TIMER_SPAN); id <= lastFrame; id++) window.cancelAnimationFrame(id);
}

/** From here on no new timer, interval or frame starts: work still in flight ends where it is. */
function refuseNewTimers(): void {
  const none = (() => 0) as unknown as typeof window.setTimeout;
  window.setTimeout = none;
  window.setInterval = none as unknown as typeof window.setInterval;
  window.requestAnimationFrame = (() => 0) as typeof window.requestAnimationFrame;
}

function closedScreen(): HTMLElement {
  const screen = document.createElement('div');
  screen.className = 'app-closed';
  screen.setAttribute('data-testid', 'app-closed');
  screen.setAttribute('lang', 'zh-CN');
  const title = document.createElement('div');
  title.className = 'app-closed-title';
  title.textContent = `${config.appName}已退出`;
  const reopen = document.createElement('button');
  reopen.type = 'button';
  reopen.className = 'app-closed-reopen';
  reopen.setAttribute('data-testid', 'app-reopen');
  reopen.textContent = '重新打开';
  reopen.addEventListener('click', () => window.location.reload());
  // the launcher icon the user knows the app by, as the page's icon shows it
  const iconUrl = document.head.querySelector('link[rel="icon"]')?.getAttribute('href');
  if (iconUrl) {
    const icon = document.createElement('img');
    icon.className = 'app-closed-icon';
    icon.alt = '';
    icon.src = iconUrl;
    screen.append(icon);
  }
  screen.append(title, reopen);
  return screen;
}

/**
 * Ends the app in the page: stops its timers, runs the exit hooks (the UI unmounts, the database
 * closes and its worker ends), and leaves only the closed screen. A second call does nothing.
 */
export async function closeWebApp(): Promise<void> {
  if (closed) return;
  closed = true;
  // the hooks' own waits need a timer, so keep one before refusing the rest
  const wait = window.setTimeout.bind(window);
  stopTimers();
  refuseNewTimers();
  const screen = closedScreen();
  document.body.append(screen);
  // out of the tap that asked to leave before the pages unmount
  await Promise.resolve();
  for (const hook of hooks) {
    try {
      await Promise.race([hook(), new Promise<void>((resolve) => wait(resolve, 2000))]);
    } catch {
      // leaving goes on whatever one part says
    }
  }
  // whatever the app left in the page (its root, popups' layers) goes with it
  document.body.replaceChildren(screen);
}
