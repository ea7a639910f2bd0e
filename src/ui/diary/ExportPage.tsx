// The export page: a range of days, the number of diaries in it, and their export as one shared PDF.
import { useEffect, useRef, type ReactNode } from 'react';
import { config } from '../../config';
import type { DiaryInfo } from '../../db/entities';
import { appFile, deleteAppFile, isAppFilePath, openExportFile, readAppFile } from '../../platform/files';
import { delay, errorText, log, startTask } from '../../platform/log';
import { recordPlatformCall } from '../../platform/nativeSide';
import { navigatorKey } from '../../platform/navigator';
import { useSelect } from '../../platform/notifier';
import { screenFactors, w } from '../../platform/screen';
import { checkStoragePermission, requestStoragePermission } from '../../platform/system';
import { showToast } from '../../platform/toast';
import { addDays, dateOnly, formatDate, parseLocalDateTime } from '../../platform/dates';
import { diaryProvider } from '../../state/diary/DiaryProvider';
import type { DiaryGroups } from '../../state/diary/diarySync';
import { showDateTimePicker } from '../../widgets/dateTimePicker';
import { showAppDialog } from '../../widgets/dialog';
import { hideLoadingDialog, showLoadingDialog } from '../../widgets/loading';
import type { PopupHandle } from '../../widgets/popup';
import { TapArea } from '../../widgets/TapArea';
import { pinkButtonStyle } from '../../widgets/pinkButton';
import { TitleBar } from '../../widgets/titleBar';
import { SkinBackgroundPage } from '../common/SkinBackgroundPage';
import { convertImageInBrowser, fetchAsset, fitPictureForPrint } from './pdf/browserSupport';
import { keepDownloadedCopy } from './pdf/downloadFile';
import { buildExportPdf, exportFileName, type ExportEnv } from './pdf/exportPdf';
import { writeDiaryPdfInWorker } from './pdf/renderInWorker';

/**
 * Counts the diaries between two days and turns them into one PDF that is shared or downloaded.
 * The range and its diaries live in the diary view-model, so the page only selects values from it
 * and re-renders when they change. Changing a date stores it, notifies, and recounts through
 * exportDiariesToPdf(false); the export button runs the same function with true. That run
 * recounts, checks the permission, builds the PDF under a loading popup, reads the file back and
 * shares its bytes. Without permission it stops at a dialog whose confirm button re-enters the
 * export.
 */
export const EXPORT_FAILED_TOAST = '导出失败，请稍后重试';
const PERMISSION_TEXT = '该功能需要导出日记文件，要您授予存储权限后方能使用';

/**
 * The diaries of the range, day by day: the start day always, then each calendar day up to and
 * including the end day. Times of day play no part.
 */
export function diariesInRange(start: number, end: number, groups: DiaryGroups): DiaryInfo[] {
  const out: DiaryInfo[] = [];
  // Both ends are cut to their day before comparing. From 10 March 15:00 to 12 March 09:00, the
  // last day is 12 March 00:00, so the loop visits the 10th, 11th and 12th; with the raw times the
  // 12th at 15:00 would fall outside.
  const last = dateOnly(new Date(end)).getTime();
  let day = dateOnly(new Date(start));
  // The body runs before the test, so an end before the start still yields the start day: start 12
  // March, end 10 March gives the diaries of the 12th alone.
  do {
    const group = groups.get(formatDate(day));
    // Groups are keyed by the formatted day. A day without a group adds nothing, and a group's
    // diaries keep their order.
    if (group) out.push(...group);
    // by the calendar: a day is not always 24 hours long
    day = addDays(day, 1);
  } while (day.getTime() <= last);
  return out;
}

/** The export range and its diaries as the diary view-model holds them (kept for the whole run). */
export interface ExportState {
  /**
   * Epoch milliseconds, like exportEnd; the time of day may be anything, since counting reduces
   * both to their day.
   */
  exportStart: number;
  exportEnd: number;
  /**
   * Null is read as an empty list: the page shows 0 and the export passes [].
   */
  exportDiaries: DiaryInfo[] | null;
  readonly diariesByDate: DiaryGroups;
  notifyListeners(): void;
}

/** Rebuilds `exportDiaries` from the current groups and notifies. */
export function recountExport(state: ExportState): void {
  // The new list is in place before the listeners run, so they read the count that belongs to the
  // current range.
  state.exportDiaries = diariesInRange(state.exportStart, state.exportEnd, state.diariesByDate);
  state.notifyListeners();
}

/** What the export needs from the platform; tests replace parts of it. */
export interface ExportPlatform {
  checkPermission(): Promise<boolean>;
  requestPermission(): Promise<unknown>;
  buildPdf(diaries: DiaryInfo[], name: string): Promise<string>;
  /** The written file: a Blob read from disk as it is used, or its bytes. */
  readFile(path: string): Promise<Blob | Uint8Array | null>;
  /** Hands the file to the share sheet; `path` is where it was written. */
  share(file: Blob | Uint8Array, fileName: string, path: string): void;
  now(): number;
}

function browserExportEnv(): ExportEnv {
  return {
    widthFactor: screenFactors().widthFactor,
    diarySkin: diaryProvider().diarySkin,
    loadAsset: fetchAsset,
    files: { readAppFile, appFile, isAppFilePath, openExportFile, writeAppFile: keepDownloadedCopy },
    storagePermission: async () => {
      await requestStoragePermission();
      return checkStoragePermission();
    },
    convertImage: convertImageInBrowser,
    auditedPicture: (path) => diaryProvider().auditedPicture(path),
    fitPicture: fitPictureForPrint,
    render: writeDiaryPdfInWorker,
  };
}

/**
 * The share sheet: Web Share where the browser takes files, else a download under the file's name.
 * `onShared` runs once the sheet is done with the file (Web Share only: a download reads it later).
 */
export function sharePdf(data: Blob | Uint8Array, fileName: string, onShared?: () => Promise<unknown>): void {
  // a Blob read from disk stays on disk: the file wraps it without copying it into the page
  const file = new File([data as Blob | Uint8Array<ArrayBuffer>], fileName, { type: 'application/pdf' });
  const shared = { files: [file] };
  const canShareFiles = typeof navigator.canShare === 'function' && navigator.canShare(shared);
  recordPlatformCall(
    'Share',
    'shareFiles',
    { files: [fileName], mimeType: 'application/pdf', size: file.size },
    canShareFiles ? 'share' : 'download',
  );
  if (canShareFiles) {
    // the sheet's outcome (shared, dismissed) is the user's; the export does not wait for it
    startTask('分享失败', async () => {
      try {
        await navigator.share(shared);
      } finally {
        await onShared?.();
      }
    });
    return;
  }
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  const timer = setTimeout(() => URL.revokeObjectURL(url), 60_000);
  (timer as { unref?: () => void }).unref?.();
}

const browserPlatform: ExportPlatform = {
  checkPermission: checkStoragePermission,
  requestPermission: requestStoragePermission,
  buildPdf: (diaries, name) => buildExportPdf(diaries, name, browserExportEnv()),
  readFile: appFile,
  // the export is a temporary file: gone once the share sheet has it (else with the next export)
  share: (file, fileName, path) => sharePdf(file, fileName, () => deleteAppFile(path)),
  now: () => Date.now(),
};

/**
 * Handle of the open permission dialog, shared by the functions below; null when there is none to
 * close.
 */
let permissionDialog: PopupHandle | null = null;

export async function closeExportPermissionDialog(): Promise<void> {
  // The handle is cleared before the wait, so a second call during the closing finds null and does
  // not close the same dialog again.
  const dialog = permissionDialog;
  permissionDialog = null;
  await dialog?.close();
}

export async function retryExportAfterPermission(
  state: ExportState = diaryProvider(),
  platform: ExportPlatform = browserPlatform,
): Promise<void> {
  await closeExportPermissionDialog();
  await platform.requestPermission();
  // Re-enters the export from its start, with a fresh count and another permission check. If
  // permission is still refused, nothing follows: the dialog is not shown again until the next tap
  // on export.
  if (await platform.checkPermission()) await exportDiariesToPdf(true, state, platform);
}

function showPermissionDialog(state: ExportState, platform: ExportPlatform): void {
  permissionDialog = showAppDialog(navigatorKey.currentContext, {
    contentText: PERMISSION_TEXT,
    cancelText: '取消',
    onCancel: () => {
      void closeExportPermissionDialog();
    },
    confirmText: '去授权',
    onConfirm: () => retryExportAfterPermission(state, platform),
    backDismisses: false,
    outsideTapDismisses: false,
  });
}

/** Rebuilds the range's diaries; with `exporting`, also writes them into a PDF and shares it. */
export async function exportDiariesToPdf(
  exporting = false,
  state: ExportState = diaryProvider(),
  platform: ExportPlatform = browserPlatform,
): Promise<void> {
  recountExport(state);
  if (!exporting) return;
  if (!(await platform.checkPermission())) {
    showPermissionDialog(state, platform);
    return;
  }
  showLoadingDialog(navigatorKey.currentContext, {
    loadingText: '日记导出中，请稍等',
    showSpinner: false,
    dismissible: false,
  });
  const name = exportFileName(state.exportStart, state.exportEnd, platform.now());
  let path: string | null = null;
  try {
    path = await platform.buildPdf(state.exportDiaries ?? [], name);
  } catch (error) {
    log('导出PDF失败=====>', errorText(error));
  } finally {
    // the popup cannot be closed by the user: it must never outlive the work
    await hideLoadingDialog();
  }
  let file: Blob | Uint8Array | null = null;
  if (path !== null) {
    try {
      file = await platform.readFile(path);
      if (!file) log('导出PDF失败=====>', `${path}: not readable`);
    } catch (error) {
      log('导出PDF失败=====>', errorText(error));
    }
  }
  if (!file || path === null) {
    showToast(EXPORT_FAILED_TOAST);
    return;
  }
  platform.share(file, `${name}.pdf`, path);
}

export function setExportStart(ms: number, state: ExportState = diaryProvider()): void {
  // The first notification shows the new date at once; the recount then sends a second one with
  // the new count.
  state.exportStart = ms;
  state.notifyListeners();
  startTask('统计导出日记失败', () => exportDiariesToPdf(false, state));
}

export function setExportEnd(ms: number, state: ExportState = diaryProvider()): void {
  // Same order as for the start: store, notify, then recount, because the recount reads the range
  // from the state.
  state.exportEnd = ms;
  state.notifyListeners();
  startTask('统计导出日记失败', () => exportDiariesToPdf(false, state));
}

// The pickers keep the end on or after the start; browser tests reach other ranges through this.
if (config.testMode && typeof window !== 'undefined' && window.__veltrin) {
  Object.assign(window.__veltrin, {
    // Skips the pickers' limits, so an end before the start can be set here. The first call counts
    // with the old end; the second recounts with both new values.
    setExportRange: (start: number, end: number) => {
      setExportStart(start);
      setExportEnd(end);
    },
  });
}

/** A picked "yyyy-MM-dd" as local midnight in epoch ms; none when it does not read. */
export function pickedDayMs(text: string): number | null {
  // Only a missing result becomes null. Callers therefore compare with null instead of testing for
  // truth, which would also reject the valid time 0.
  return parseLocalDateTime(text)?.getTime() ?? null;
}

function openExportStartPicker(): void {
  showDateTimePicker(
    navigatorKey.currentContext,
    (text) => {
      const ms = pickedDayMs(text);
      // Text that does not read as a date leaves the range as it was.
      if (ms !== null) setExportStart(ms);
    },
    { maxValue: new Date(diaryProvider().exportEnd) },
  );
}

function openExportEndPicker(): void {
  showDateTimePicker(
    navigatorKey.currentContext,
    (text) => {
      const ms = pickedDayMs(text);
      if (ms !== null) setExportEnd(ms);
    },
    { minValue: new Date(diaryProvider().exportStart) },
  );
}

function onExportTap(): void {
  startTask('导出PDF失败', () => exportDiariesToPdf(true));
}

function ExportOptionRow({
  label,
  value,
  children,
}: {
  label: string;
  value?: string;
  /**
   * When given, they take the place of the value text on the right of the row.
   */
  children?: ReactNode;
}) {
  return (
    <div
      className="export-option-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: w(104),
        borderBottom: `${Math.max(1, w(1.5))}px solid #EEEEEE`,
      }}
    >
      <div style={{ flex: '1 1 auto', fontSize: w(30), color: '#999999', whiteSpace: 'nowrap' }}>{label}</div>
      {children ?? (
        <div
          style={{
            width: w(300),
            textAlign: 'right',
            fontSize: w(30),
            fontWeight: 500,
            color: '#333333',
          }}
        >
          {value ?? ''}
        </div>
      )}
    </div>
  );
}

function DateBox({ ms, testId, onTap }: { ms: number; testId: string; onTap: () => void }) {
  return (
    <TapArea
      testId={testId}
      onTap={onTap}
      style={{
        padding: `${w(10)}px ${w(14)}px`,
        border: `${Math.max(1, w(1.5))}px solid #CCCCCC`,
        borderRadius: w(10),
        fontSize: w(26),
        color: '#333333',
        whiteSpace: 'nowrap',
      }}
    >
      {formatDate(new Date(ms))}
    </TapArea>
  );
}

export default function ExportPage() {
  const provider = diaryProvider();
  const exportStart = useSelect(provider, (p) => p.exportStart);
  const exportEnd = useSelect(provider, (p) => p.exportEnd);
  // Selects the length, not the list, so the page depends on the number alone.
  const count = useSelect(provider, (p) => p.exportDiaries?.length ?? 0);
  const counted = useRef(false);

  useEffect(() => {
    // once per page state: the strict-mode second effect run must not count again
    if (counted.current) return;
    // Set before the task starts, and kept in a ref because changing it must not cause a render.
    counted.current = true;
    startTask('统计导出日记失败', async () => {
      // Until this wait is over the page shows the count left in the view-model by an earlier
      // visit, or 0. Leaving the page meanwhile does not cancel the count, which writes to the
      // view-model and not to the component.
      await delay(100);
      await exportDiariesToPdf(false);
    });
  }, []);

  return (
    <SkinBackgroundPage className="page export-page" data-page="ExportPage">
      <div style={{ flex: 'none', height: 'env(safe-area-inset-top)' }} />
      <TitleBar title="导出PDF" />
      <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}>
        <div
          style={{
            margin: `${w(20)}px ${w(30)}px 0`,
            padding: `0 ${w(30)}px ${w(30)}px`,
            background: '#FFFFFF',
            borderRadius: w(24),
          }}
        >
          <ExportOptionRow label="日期范围">
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <DateBox ms={exportStart} testId="export-start" onTap={openExportStartPicker} />
              <span style={{ margin: `0 ${w(14)}px`, fontSize: w(28), color: '#333333' }}>至</span>
              <DateBox ms={exportEnd} testId="export-end" onTap={openExportEndPicker} />
            </div>
          </ExportOptionRow>
          <ExportOptionRow label="纸张大小" value="A4" />
          <div
            data-testid="export-count"
            data-count={count}
            style={{ marginTop: w(30), fontSize: w(28), color: '#333333' }}
          >
            共{count}篇
          </div>
        </div>
        <div style={{ height: w(168) }} />
        <TapArea
          testId="export-button"
          onTap={onExportTap}
          style={{ width: w(440), margin: '0 auto', ...pinkButtonStyle(80) }}
        >
          导出
        </TapArea>
        <div style={{ height: w(40) }} />
      </div>
    </SkinBackgroundPage>
  );
}
