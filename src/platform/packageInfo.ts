// Package information of this build, as the platform reports it.
import { config } from '../config';

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

/**
 * The values are copied from config with no platform call, so nothing here waits; callers still
 * have to await the result because the function is async.
 */
export async function getPackageInfo(): Promise<PackageInfo> {
  return {
    appName: config.appName,
    packageName: config.packageName,
    version: config.versionName,
    buildNumber: config.buildNumber,
  };
}

export interface AndroidDeviceInfo {
  brand: string;
  model: string;
  release: string;
}

export interface IosDeviceInfo {
  model: string;
  systemVersion: string;
}
