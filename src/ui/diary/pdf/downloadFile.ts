// Downloads a diary picture that exists only on the web, for the PDF export.
import axios from 'axios';
import { config } from '../../../config';
import { buildRequestBody } from '../../../net/envelope';
import { formatDateTimeMillis } from '../../../platform/dates';
import { copyIntoAppFiles } from '../../../platform/files';
import { errorText, log } from '../../../platform/log';

export interface DownloadOptions {
  /** Asks for the storage permission, then answers whether it is granted; none means granted. */
  storagePermission?: () => Promise<boolean>;
  /** Keeps the downloaded copy among the app's files under the target name. */
  save?: (name: string, bytes: Uint8Array) => Promise<unknown>;
  timeoutMs?: number;
}

/** A stuck picture host must not hold the export's loading dialog forever. */
const DOWNLOAD_TIMEOUT_MS = 60_000;

export function logDownloadProgress(received: number, total: number): void {
  log(`${received} ${total}`);
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** Only the app's own API server gets the signed envelope (it carries the sign-in token). */
export function isOwnServer(url: string): boolean {
  const own = originOf(config.apiBase);
  return own !== null && own !== 'null' && originOf(url) === own;
}

/**
 * GETs a picture and answers its bytes, or null when the permission is refused or the
 * HTTP request fails. Other errors are not caught.
 */
export async function downloadFile(
  url: string,
  targetName: string,
  options: DownloadOptions = {},
): Promise<Uint8Array | null> {
  if (options.storagePermission && !(await options.storagePermission())) return null;
  const client = axios.create({ baseURL: '' });
  let params: Record<string, string> | undefined;
  if (isOwnServer(url)) {
    const body = await buildRequestBody();
    params = { content: String(body.content), packageName: body.packageName };
  }
  try {
    const reply = await client.get<ArrayBuffer>(url, {
      params,
      responseType: 'arraybuffer',
      timeout: options.timeoutMs ?? DOWNLOAD_TIMEOUT_MS,
      onDownloadProgress: (event) => logDownloadProgress(event.loaded, event.total ?? -1),
    });
    const bytes = new Uint8Array(reply.data);
    if (options.save) await options.save(targetName, bytes);
    return bytes;
  } catch (error) {
    if (!axios.isAxiosError(error)) throw error;
    log('下载失败=====>', error.message);
    return null;
  }
}

/** The name of a downloaded copy: the date-time text, then the address's extension if it has one. */
export function downloadCopyName(url: string, nowMs: number): string {
  let segment = '';
  try {
    const path = new URL(url).pathname;
    segment = path.slice(path.lastIndexOf('/') + 1);
  } catch {
    segment = '';
  }
  const dot = segment.lastIndexOf('.');
  const extension = dot >= 0 ? segment.slice(dot + 1) : '';
  const stem = formatDateTimeMillis(new Date(nowMs));
  return extension ? `${stem}.${extension}` : stem;
}

/** The copy name's parts: its date-time text (with milliseconds) and the extension after it. */
const COPY_NAME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.(\d{3})(?:\.(.+))?$/;

/**
 * Keeps a downloaded picture among the app's pictures under the name `downloadCopyName` gave it.
 * A copy that cannot be written costs only the copy: the picture still goes into the PDF.
 */
export async function keepDownloadedCopy(name: string, bytes: Uint8Array): Promise<void> {
  const match = COPY_NAME.exec(name);
  try {
    if (!match) throw new Error(`not a copy name: ${name}`);
    const [y, mo, d, h, mi, s, ms] = match.slice(1, 8).map(Number);
    const at = new Date(y, mo - 1, d, h, mi, s, ms);
    await copyIntoAppFiles(new Blob([bytes as Uint8Array<ArrayBuffer>]), match[8] ?? '', at);
  } catch (error) {
    log('保存下载图片失败=====>', errorText(error));
  }
}
