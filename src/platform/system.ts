// URL launcher, app exit, permissions and the status bar, as far as the app uses them.
import { config } from '../config';
import { nativeSide, recordPlatformCall } from './nativeSide';
import { isWebAddress } from './webAddress';

/** Whether the platform can open an address in an outside app. */
export async function canLaunchUrl(url: string): Promise<boolean> {
  const canOpen = nativeSide().settings.canOpen;
  if (url in canOpen) return canOpen[url];
  const scheme = url.split(':')[0] + ':';
  if (scheme in canOpen) return canOpen[scheme];
  return isWebAddress(url);
}

/** Opens an address in an outside app. Only http(s) addresses go to a browser window here. */
export async function launchUrl(url: string, external = true): Promise<boolean> {
  recordPlatformCall('UrlLauncher', 'launch', { url, external });
  if (!config.testMode && isWebAddress(url)) {
    window.open(url, '_blank', 'noopener');
  }
  return true;
}

/** Asks the platform to close the app (the system navigator's pop). */
export function exitApp(): void {
  recordPlatformCall('SystemNavigator', 'pop', null);
  document.dispatchEvent(new CustomEvent('veltrin-exit'));
}

export async function checkStoragePermission(): Promise<boolean> {
  return nativeSide().settings.storageGranted;
}

export async function requestStoragePermission(): Promise<boolean> {
  recordPlatformCall('Permissions', 'requestStorage', null, nativeSide().settings.storageGranted);
  return nativeSide().settings.storageGranted;
}

export function setSystemBars(style: {
  statusBarColor?: 'transparent';
  statusBarIcons?: 'dark' | 'light';
  navigationBar?: 'black' | 'white';
}): void {
  recordPlatformCall('SystemChrome', 'setSystemUIOverlayStyle', style);
}
