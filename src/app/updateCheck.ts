// Once per MainPage start: ask the configuration server for a newer version and offer it.
import { configCall, parseJsonObject, queryParams, replyText } from '../net/configServer';
import { log } from '../platform/log';
import { getPackageInfo } from '../platform/packageInfo';
import { canLaunchUrl, exitApp, launchUrl } from '../platform/system';
import { mayLeaveApp } from '../platform/webAddress';
import { globalStore } from '../state/GlobalStore';
import type { MainViewModel } from '../state/main/MainViewModel';
import { showAppDialog } from '../widgets/dialog';
import type { PopupHandle } from '../widgets/popup';

export interface UpdateInfo {
  /** Build number of the newest version. */
  versionCode: number | null;
  /** "1"/"3": forced; "0"/"1": update from appUrl; others: app store first. */
  isUpdate: string | null;
  /** "0": the version is offered. */
  isOut: string | null;
  appUrl: string | null;
  description: string | null;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function integer(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

export function readUpdateInfo(data: Record<string, unknown>): UpdateInfo {
  return {
    versionCode: integer(data.VersionCode),
    isUpdate: text(data.IsUpdate),
    isOut: text(data.IsOut),
    appUrl: text(data.AppUrl),
    description: text(data.Description),
  };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The reply text as the server sends it; anything but a non-empty object with a `data` object is no answer. */
export function parseUpdateReply(reply: unknown): UpdateInfo | null {
  const decoded = parseJsonObject(replyText(reply));
  if (!decoded || Object.keys(decoded).length === 0) return null;
  return isObject(decoded.data) ? readUpdateInfo(decoded.data) : null;
}

export const UPDATE_PATH = '/Browser/AppData/GetAppUpdate';

export async function fetchUpdateInfo(): Promise<UpdateInfo | null> {
  return configCall('获取App升级失败', async (client) => {
    const info = await getPackageInfo();
    const params = queryParams([
      ['appname', info.packageName],
      ['channel', globalStore().channelName],
    ]);
    // POST without body and without signature
    const reply = await client.post<string>(UPDATE_PATH, undefined, { params });
    const text = replyText(reply.data);
    log(text);
    return parseUpdateReply(text);
  });
}

export interface UpdateDialogPlan {
  contentText: string;
  cancelText: string;
  confirmText: string;
  forced: boolean;
  /** Back and outside taps close the dialog. */
  dismissible: boolean;
}

function parseBuildNumber(buildNumber: string): number | null {
  return /^\s*[+-]?\d+\s*$/.test(buildNumber) ? Number.parseInt(buildNumber, 10) : null;
}

/** Whether and how the update dialog shows; null for no dialog. */
export function planUpdateDialog(info: UpdateInfo | null, buildNumber: string): UpdateDialogPlan | null {
  if (!info || info.isOut !== '0') return null;
  const build = parseBuildNumber(buildNumber);
  if (build === null || build >= (info.versionCode ?? 0)) return null;
  const forced = info.isUpdate === '1' || info.isUpdate === '3';
  return {
    contentText: info.description ?? '检测到新版本',
    cancelText: forced ? '取消并退出' : '取消',
    confirmText: '去更新',
    forced,
    dismissible: !forced,
  };
}

/**
 * Addresses "去更新" tries in order; the first one the platform can open is opened. The server's
 * address may be a store link (market:, https:); script, data and local addresses are never handed out.
 */
export function updateTargets(info: UpdateInfo, packageName: string): string[] {
  const appUrl = info.appUrl ?? '';
  const download = mayLeaveApp(appUrl) ? [appUrl] : [];
  if (info.isUpdate === '0' || info.isUpdate === '1') return download;
  return ['market://details?id=' + packageName, ...download];
}

/** Shared by the check and the dialog's two actions. */
const current: { info: UpdateInfo | null; forced: boolean; dialog: PopupHandle | null } = {
  info: null,
  forced: false,
  dialog: null,
};

export async function checkForUpdate(_vm: MainViewModel, context: unknown): Promise<void> {
  const info = await fetchUpdateInfo();
  const { buildNumber } = await getPackageInfo();
  const plan = planUpdateDialog(info, buildNumber);
  if (!plan) return;
  current.info = info;
  current.forced = plan.forced;
  current.dialog = showAppDialog(context, {
    contentText: plan.contentText,
    cancelText: plan.cancelText,
    confirmText: plan.confirmText,
    onCancel: onUpdateCancelled,
    onConfirm: onUpdateConfirmed,
    backDismisses: plan.dismissible,
    outsideTapDismisses: plan.dismissible,
  });
}

/** Forced: leaves the app and keeps the dialog (a result), so a platform that stays open shows it still. */
export function onUpdateCancelled(): true | undefined {
  if (current.forced) {
    exitApp();
    return true;
  }
  void current.dialog?.close();
  return undefined;
}

export async function onUpdateConfirmed(): Promise<void> {
  const info = current.info;
  if (!info) return;
  const { packageName } = await getPackageInfo();
  for (const url of updateTargets(info, packageName)) {
    if (await canLaunchUrl(url)) {
      await launchUrl(url);
      return;
    }
  }
}
