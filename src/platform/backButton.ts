// One system-back handler: browser history back (and the device back button) asks the navigator to pop.
import { App } from '@capacitor/app';
import { navigatorKey } from './navigator';

let installed = false;

export function installBackHandler(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  // Keep one history entry above the app so every back press arrives here as popstate.
  window.history.pushState({ veltrin: true }, '');
  window.addEventListener('popstate', () => {
    window.history.pushState({ veltrin: true }, '');
    navigatorKey.currentState?.maybePop();
  });
  App.addListener('backButton', () => {
    navigatorKey.currentState?.maybePop();
  }).catch(() => {
    // not on a device
  });
}
