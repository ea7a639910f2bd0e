// URL launcher, app exit, permissions and the status bar, as far as the app uses them.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { config } from '../config';
import { appClosed, closeWebApp } from './appExit';
import { startTask } from './log';
import { nativeSide, recordPlatformCall } from './nativeSide';
import { addressScheme, isWebAddress, mayLeaveApp } from './webAddress';

/** How an opened address is shown: by the platform's choice, or in an outside app. */
export type LaunchMode = 'platformDefault' | 'externalApplication';

function canOpenAnswer(url: string): boolean {
  const canOpen = nativeSide().settings.canOpen;
  if (url in canOpen) return canOpen[url];
  const scheme = addressScheme(url);
  if (scheme !== null && `${scheme}:` in canOpen) return canOpen[`${scheme}:`];
  return isWebAddress(url);
}

/** Whether the platform can open an address in an outside app (recorded as UrlLauncher.canLaunch). */
export async function canLaunchUrl(url: string): Promise<boolean> {
  const answer = mayLeaveApp(url) && canOpenAnswer(url);
  recordPlatformCall('UrlLauncher', 'canLaunch', { url }, answer);
  return answer;
}

/**
 * Opens an address outside the app (recorded as UrlLauncher.launch). Script, data and local
 * addresses never leave; in the web build only http(s) addresses open, in a new window.
 */
export async function launchUrl(url: string, mode: LaunchMode = 'externalApplication'): Promise<boolean> {
  const allowed = mayLeaveApp(url);
  recordPlatformCall('UrlLauncher', 'launch', { url, mode }, allowed);
  if (!allowed) return false;
  if (!config.testMode && isWebAddress(url)) {
    window.open(url, '_blank', 'noopener');
  }
  return true;
}

/**
 * Leaves the app (the system navigator's pop): the native app exits; the web build shows the closed
 * screen and stops. Recorded as SystemNavigator.pop.
 */
export function exitApp(): void {
  if (appClosed()) return;
  recordPlatformCall('SystemNavigator', 'pop', null);
  if (Capacitor.isNativePlatform()) {
    startTask('退出应用失败', () => App.exitApp());
    return;
  }
  startTask('退出应用失败', closeWebApp);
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
