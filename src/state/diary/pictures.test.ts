/*
 * Checks how a picked picture reaches a diary's block list, from permission through copy and audit
 * to the final block, without touching the platform. A fake set of services records what the flow
 * calls, and a small editor state collects the change notifications. Both go in as arguments to
 * the functions under test, so a case sets the outcome through the fake's options and then
 * compares blocks, toasts and event order. Other cases swap a member of the state or services
 * after building them, to simulate a dismissed chooser or an editor that closes midway.
 */
import { describe, expect, it } from 'vitest';
import type { AppDialogOptions } from '../../widgets/dialog';
import type { PopupHandle } from '../../widgets/popup';
import { DiaryChangeType } from './changeType';
import { emptyBlock, type ContentBlock } from './content';
import type { AuditImageResult } from './pictureAudit';
import {
  addPickedImage,
  copyEnding,
  IMAGE_PERMISSION_TEXT,
  NOT_A_PICTURE_TOAST,
  pickDiaryImage,
  REJECTED_PICTURE_TOAST,
  type PictureEditorState,
  type PictureServices,
} from './pictures';

interface Fake {
  services: PictureServices;
  events: string[];
  dialogs: AppDialogOptions[];
  copies: { ext: string }[];
  toasts: string[];
}

/**
 * With no options everything succeeds: permission granted, file drawable, address accepted. The
 * arrays are returned alongside the services, so a test reads them after the call. Copies go to
 * their own list, not to `events`, which is why no copy step shows up in the expected event
 * orders.
 */
function fakeServices(
  options: { granted?: boolean; audit?: AuditImageResult | null | Error; picture?: boolean } = {},
): Fake {
  const events: string[] = [];
  const dialogs: AppDialogOptions[] = [];
  const copies: { ext: string }[] = [];
  const toasts: string[] = [];
  const handle: PopupHandle = {
    showing: true,
    close: async () => void events.push('dialog closed'),
    result: Promise.resolve(undefined),
  };
  const services: PictureServices = {
    checkPermission: async () => options.granted ?? true,
    requestPermission: async () => void events.push('permission requested'),
    isPicture: async () => options.picture ?? true,
    showDialog: (dialog) => {
      dialogs.push(dialog);
      return handle;
    },
    copyIntoAppFiles: async (_file, ext) => {
      copies.push({ ext });
      // The length is read after the push, so the first copy is copy-1 and a second one would be
      // copy-2.
      return `/files/pictures/copy-${copies.length}.${ext}`;
    },
    fileExists: async () => true,
    compress: async (path) => {
      events.push(`compress ${path}`);
      return new Uint8Array([1]);
    },
    audit: async () => {
      events.push('audit');
      // Compared with undefined rather than defaulted with `??`, because null is an answer under
      // test: it stands for an audit without a result.
      const audit = options.audit === undefined ? { uploadUrl: 'http://pic/a.jpg' } : options.audit;
      if (audit instanceof Error) throw audit;
      return audit;
    },
    showLoading: async () => void events.push('loading shown'),
    hideLoading: async () => void events.push('loading hidden'),
    toast: (text) => void toasts.push(text),
  };
  return { services, events, dialogs, copies, toasts };
}

/**
 * The default block list is built anew on each call. That matters because `placePicture` changes
 * the array in place, and a shared one would carry blocks from test to test.
 */
function editor(blocks: ContentBlock[] = [emptyBlock()]) {
  const changes: DiaryChangeType[] = [];
  const state: PictureEditorState = {
    contentBlocks: blocks,
    pickedImageFile: null,
    imagePicker: {
      pickImage: async () => new File([new Uint8Array([7])], 'IMG_0001.jpg', { type: 'image/jpeg' }),
    },
    notifyDiaryChange: (type) => void changes.push(type),
  };
  return { state, changes };
}

const picked = (name = 'IMG_0001.jpg', type = 'image/jpeg') =>
  new File([new Uint8Array([7])], name, { type });

describe('addPickedImage', () => {
  it('appends the audited web address to a new diary and notifies a content change', async () => {
    const fake = fakeServices();
    const { state, changes } = editor();
    const result = await addPickedImage(state, picked(), fake.services);
    expect(result).toBe('/files/pictures/copy-1.jpg');
    expect(state.pickedImageFile).toBe('/files/pictures/copy-1.jpg');
    expect(state.contentBlocks).toEqual([emptyBlock(), { content: null, img: 'http://pic/a.jpg' }]);
    expect(changes).toEqual([DiaryChangeType.content]);
    // The loading popup spans compression and audit together, and is hidden before the block is
    // placed.
    expect(fake.events).toEqual([
      'loading shown',
      'compress /files/pictures/copy-1.jpg',
      'audit',
      'loading hidden',
    ]);
    expect(fake.toasts).toEqual([]);
  });

  it('refuses a file that is not a picture with a toast, keeping the picture there', async () => {
    const fake = fakeServices({ picture: false });
    const blocks = [
      { content: 't', img: null },
      { content: null, img: 'http://old' },
    ];
    // The editor gets a clone, so `blocks` stays an untouched reference; with a shared array an
    // unwanted change would alter both sides of the comparison and go unnoticed.
    const { state, changes } = editor(structuredClone(blocks));
    expect(await addPickedImage(state, picked('notes.txt', 'text/plain'), fake.services)).toBeNull();
    expect(fake.toasts).toEqual([NOT_A_PICTURE_TOAST]);
    expect(fake.copies).toEqual([]);
    expect(fake.events).toEqual([]);
    expect(state.contentBlocks).toEqual(blocks);
    expect(state.pickedImageFile).toBeNull();
    expect(changes).toEqual([]);
  });

  it('replaces the picture of a second pick, and appends again after a removal', async () => {
    const fake = fakeServices();
    const { state } = editor([
      { content: 't', img: null },
      { content: null, img: 'http://old' },
    ]);
    await addPickedImage(state, picked(), fake.services);
    expect(state.contentBlocks).toEqual([
      { content: 't', img: null },
      { content: null, img: 'http://pic/a.jpg' },
    ]);

    // With the picture block gone the text block is last again, so the next pick appends instead
    // of overwriting: one block plus one gives the length of 2.
    state.contentBlocks.pop();
    await addPickedImage(state, picked(), fake.services);
    expect(state.contentBlocks).toHaveLength(2);
  });

  // All four outcomes end as a null address: the first two fail the http(s) check, the third has
  // no address to check, and the thrown error is caught in `uploadPicture`. The local path then
  // takes the address's place in the block.
  it.each<[string, AuditImageResult | null | Error]>([
    ['an empty address', { uploadUrl: '' }],
    ['no address', { uploadUrl: null }],
    ['no result', null],
    ['an unreadable picture', new Error('decode failed')],
  ])('keeps the local copy and shows the toast for %s', async (_name, audit) => {
    const fake = fakeServices({ audit });
    const { state } = editor();
    await addPickedImage(state, picked(), fake.services);
    expect(fake.toasts).toEqual([REJECTED_PICTURE_TOAST]);
    expect(state.contentBlocks[1]).toEqual({ content: null, img: '/files/pictures/copy-1.jpg' });
    expect(fake.events.at(-1)).toBe('loading hidden');
  });

  it('does nothing when no file was chosen', async () => {
    const fake = fakeServices();
    const { state, changes } = editor();
    expect(await addPickedImage(state, null, fake.services)).toBeNull();
    expect(state.contentBlocks).toEqual([emptyBlock()]);
    expect(changes).toEqual([]);
    expect(fake.copies).toEqual([]);
  });
});

describe('pickDiaryImage', () => {
  it('without the permission shows the dialog and picks nothing; its confirm closes and requests', async () => {
    const fake = fakeServices({ granted: false });
    const { state } = editor();
    let asked = false;
    // The comma expression notes the call and still answers null, so a gallery opened without
    // permission would show up in `asked`.
    state.imagePicker = { pickImage: async () => ((asked = true), null) };
    expect(await pickDiaryImage(state, fake.services)).toBeNull();
    expect(asked).toBe(false);
    expect(fake.dialogs).toHaveLength(1);
    expect(fake.dialogs[0]).toMatchObject({
      contentText: IMAGE_PERMISSION_TEXT,
      cancelText: '取消',
      confirmText: '去授权',
      backDismisses: false,
      outsideTapDismisses: false,
    });
    // The dialog's close is awaited before the request starts, which fixes the order of the two
    // events.
    await fake.dialogs[0].onConfirm?.();
    expect(fake.events).toEqual(['dialog closed', 'permission requested']);
  });

  it('opens the editor gallery; a dismissed chooser leaves the editor as it was', async () => {
    const fake = fakeServices();
    const { state, changes } = editor();
    state.imagePicker = { pickImage: async () => picked('photo.png', 'image/png') };
    await pickDiaryImage(state, fake.services);
    expect(fake.copies.map((c) => c.ext)).toEqual(['png']);

    const before = JSON.stringify(state.contentBlocks);
    state.imagePicker = { pickImage: async () => null };
    expect(await pickDiaryImage(state, fake.services)).toBeNull();
    expect(JSON.stringify(state.contentBlocks)).toBe(before);
    // Path and single notification both stem from the first pick; a dismissed chooser returns
    // before either is touched.
    expect(state.pickedImageFile).toBe('/files/pictures/copy-1.png');
    expect(changes).toEqual([DiaryChangeType.content]);
    expect(fake.copies).toHaveLength(1);
  });
});

describe('a pick whose editor closed meanwhile', () => {
  it.each<[string, keyof Pick<PictureServices, 'copyIntoAppFiles' | 'audit'>]>([
    ['while copying', 'copyIntoAppFiles'],
    ['while the audit ran', 'audit'],
  ])('adds nothing to the next diary (closed %s)', async (_name, step) => {
    const fake = fakeServices();
    const { state, changes } = editor();
    // The chosen step is wrapped: it finishes its real fake work first, then the editor closes
    // before `addPickedImage` resumes. The flow notices by array identity, so a fresh list with
    // equal contents still counts as another diary.
    const original = fake.services[step] as (...args: never[]) => Promise<unknown>;
    (fake.services as unknown as Record<string, unknown>)[step] = async (...args: never[]) => {
      const answer = await original(...args);
      // the editor closes: its reset puts a fresh block list in place
      state.contentBlocks = [emptyBlock()];
      state.pickedImageFile = null;
      return answer;
    };
    expect(await addPickedImage(state, picked(), fake.services)).toBeNull();
    expect(state.contentBlocks).toEqual([emptyBlock()]);
    expect(state.pickedImageFile).toBeNull();
    expect(changes).toEqual([]);
    expect(fake.toasts).toEqual([]);
    // Closing during the copy returns before the loading popup is shown, so only the audit case
    // has a hide to check.
    if (step === 'audit') expect(fake.events.at(-1)).toBe('loading hidden');
  });
});

describe('copyEnding', () => {
  // The piece after the first dot counts, not the last: a.b.jpg splits into a, b, jpg and gives b.
  // For x./../../etc that piece is a slash, which is no plain word, so the type decides and gives
  // webp. The case of PNG is kept, and a name without ending or type falls back to jpg.
  it.each<[string, string, string]>([
    ['IMG_0001.jpg', 'image/jpeg', 'jpg'],
    ['a.b.jpg', 'image/jpeg', 'b'],
    ['photo.PNG', 'image/png', 'PNG'],
    ['noending', 'image/png', 'png'],
    ['noending', '', 'jpg'],
    ['x./../../etc', 'image/webp', 'webp'],
    ['x.a b', 'image/gif', 'gif'],
  ])('%s (%s) -> %s', (name, type, ending) => {
    expect(copyEnding(name, type)).toBe(ending);
  });
});
