// Putting a picked picture into the diary in the editor: permission, copy into the app's files,
// compression and audit, then the picture block.
import { appFileExists, copyIntoAppFiles } from '../../platform/files';
import { log } from '../../platform/log';
import { checkStoragePermission, requestStoragePermission } from '../../platform/system';
import { showToast } from '../../platform/toast';
import { showAppDialog, type AppDialogOptions } from '../../widgets/dialog';
import type { PopupHandle } from '../../widgets/popup';
import { DiaryChangeType } from './changeType';
import { isPictureBlock, type ContentBlock } from './content';
import { hideLoading, showLoading } from './loadingPopup';
import {
  auditImage,
  compressImageForUpload,
  isDrawablePicture,
  uploadPicture,
  type UploadSteps,
} from './pictureAudit';

export const IMAGE_PERMISSION_TEXT = '该功能需要读取手机上的图片，请授予存储权限';
export const REJECTED_PICTURE_TOAST = '该图片不合规，无法同步上传，仅限本机查看';
export const NOT_A_PICTURE_TOAST = '无法读取所选图片，请选择其他图片';

/** Lets the user choose one picture; none when they chose nothing. */
export interface ImagePicker {
  pickImage(): Promise<File | null>;
}

/** The editor state a pick changes (the diary view-model). */
export interface PictureEditorState {
  contentBlocks: ContentBlock[];
  /** The path of the diary's picture file in the app's files. */
  pickedImageFile: string | null;
  imagePicker: ImagePicker;
  notifyDiaryChange(type: DiaryChangeType): void;
}

export interface PictureServices extends UploadSteps {
  checkPermission(): Promise<boolean>;
  /** Whether the file is a picture the app can draw (not a text or a damaged file). */
  isPicture(file: Blob): Promise<boolean>;
  requestPermission(): Promise<unknown>;
  showDialog(options: AppDialogOptions): PopupHandle | null;
  copyIntoAppFiles(file: Blob, ext: string): Promise<string>;
  fileExists(path: string): Promise<boolean>;
  showLoading(): Promise<void>;
  hideLoading(): Promise<void>;
  toast(text: string): void;
}

// every member calls through at use time: a test that mocks one of these modules loads this one too
export const defaultPictureServices: PictureServices = {
  checkPermission: () => checkStoragePermission(),
  requestPermission: () => requestStoragePermission(),
  isPicture: (file) => isDrawablePicture(file),
  showDialog: (options) => showAppDialog(null, options),
  copyIntoAppFiles: (file, ext) => copyIntoAppFiles(file, ext),
  fileExists: (path) => appFileExists(path),
  compress: (path) => compressImageForUpload(path),
  audit: (items) => auditImage(items),
  showLoading: () => showLoading(),
  hideLoading: () => hideLoading(),
  toast: (text) => showToast(text),
};

/**
 * The gallery of the web build: a hidden file input; resolves with the chosen picture, or none when
 * the chooser is dismissed. A chooser that never answered counts as dismissed once another opens.
 */
export function browserImagePicker(): ImagePicker {
  let pending: ((file: File | null) => void) | null = null;
  return {
    pickImage: () => {
      pending?.(null);
      return new Promise<File | null>((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.style.display = 'none';
        input.dataset.testid = 'diary-gallery-input';
        const finish = (file: File | null) => {
          if (pending !== finish) return;
          pending = null;
          input.remove();
          resolve(file);
        };
        pending = finish;
        input.addEventListener('change', () => finish(input.files?.[0] ?? null));
        input.addEventListener('cancel', () => finish(null));
        document.body.appendChild(input);
        input.click();
      });
    },
  };
}

/** Confirm action of the permission dialog: close it, then ask for the permission. */
export async function requestImagePermission(
  dialog: PopupHandle | null,
  services: PictureServices = defaultPictureServices,
): Promise<void> {
  await dialog?.close();
  await services.requestPermission();
}

/**
 * Whether the storage permission is granted; when it is not, shows the dialog that leads to the
 * request (the user taps the picture button again afterwards).
 */
export async function ensureImagePermission(
  services: PictureServices = defaultPictureServices,
): Promise<boolean> {
  if (await services.checkPermission()) return true;
  let dialog: PopupHandle | null = null;
  dialog = services.showDialog({
    contentText: IMAGE_PERMISSION_TEXT,
    cancelText: '取消',
    confirmText: '去授权',
    // a result keeps the dialog open: the action closes it itself before the request
    onConfirm: () => requestImagePermission(dialog, services),
    backDismisses: false,
    outsideTapDismisses: false,
  });
  return false;
}

const ENDING_BY_MIME: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/bmp': 'bmp',
};

/**
 * The copy's ending: the second piece of the name split at every "." (jpg for IMG_0001.jpg, b for
 * a.b.jpg). A name without one, or a piece that is not a plain word, takes the ending of its type,
 * so the user's file name never shapes the path.
 */
export function copyEnding(fileName: string, mimeType = ''): string {
  const piece = fileName.split('.')[1];
  if (piece !== undefined && /^[A-Za-z0-9]{1,16}$/.test(piece)) return piece;
  return ENDING_BY_MIME[mimeType.toLowerCase()] ?? 'jpg';
}

/** Puts the picture into the last block (replacing one there) or appends a picture block. */
export function placePicture(blocks: ContentBlock[], img: string): void {
  const last = blocks[blocks.length - 1];
  if (last && isPictureBlock(last)) last.img = img;
  else blocks.push({ content: null, img });
}

/**
 * The steps after the user chose a file: copy it in, have it compressed and audited, and show it in
 * the editor (by its web address, or by the copy's path when the audit gave none). Answers the
 * copy's path, or none when nothing was added.
 */
export async function addPickedImage(
  editor: PictureEditorState,
  file: File | null | undefined,
  services: PictureServices = defaultPictureServices,
): Promise<string | null> {
  if (!file) return null;
  // a file that is not a picture would be kept as one nobody can see, and rejected at every sync
  if (!(await services.isPicture(file))) {
    services.toast(NOT_A_PICTURE_TOAST);
    return null;
  }
  // the editor replaces its block list when it closes or opens another diary: a picture chosen
  // for this diary must not land in that one
  const blocks = editor.contentBlocks;
  const stillOpen = () => editor.contentBlocks === blocks;
  const path = await services.copyIntoAppFiles(file, copyEnding(file.name, file.type));
  if (!stillOpen()) return null;
  editor.pickedImageFile = path;
  log(path);
  if (!(await services.fileExists(path))) return null;

  await services.showLoading();
  let url: string | null;
  try {
    url = await uploadPicture(path, services);
  } finally {
    await services.hideLoading();
  }
  if (!stillOpen()) return null;
  if (url === null) services.toast(REJECTED_PICTURE_TOAST);

  placePicture(blocks, url ?? path);
  editor.notifyDiaryChange(DiaryChangeType.content);
  return editor.pickedImageFile;
}

/** The editor's picture button: permission, the gallery (`imagePicker`), then addPickedImage. */
export async function pickDiaryImage(
  editor: PictureEditorState,
  services: PictureServices = defaultPictureServices,
): Promise<string | null> {
  if (!(await ensureImagePermission(services))) return null;
  const file = await editor.imagePicker.pickImage();
  return addPickedImage(editor, file, services);
}
