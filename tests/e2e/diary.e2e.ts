/*
 * Drives the diary editor, the diary tab and the cloud sync through a browser, and checks the
 * outcome on the screen, in the stored rows and in the requests the standin server has recorded.
 * Where a test needs cloud data or failing replies, it sets them on the standin before it opens
 * the app, because a signed-in start already runs a sync. Rows for the phone go in through the
 * database handed to openDiaryTab. The helpers at the top build decodable picture bytes, feed them
 * to the file chooser and list what the app kept. Assertions that something is absent pass at
 * once, so several of them follow a fixed wait that gives the unwanted thing time to appear.
 */
import type { Page } from '@playwright/test';
import { deflateSync, crc32 } from 'node:zlib';
import { expect, routes, storedPreferences, test } from './fixtures';
import {
  databaseWith,
  diaryRow as row,
  failDatabaseCall,
  pickDay,
  swipeLeft,
  textContent as text,
  toast,
} from './helpers';
import {
  cardTitles,
  editor,
  loadingSeen,
  newDiary,
  OPENID,
  openDiaryTab,
  requestsTo,
  save,
  SIGNED_IN,
  signInWithWechat,
  storedDiaries,
  write,
} from './diaryHelpers';

/** A small RGB PNG with a two-colour gradient. */
function png(width: number, height: number): Buffer {
  // Lays out one PNG chunk: 4 bytes of length, 4 of type, the data, then 4 of CRC, which makes the
  // 12 extra bytes. The length counts the data alone, while the CRC covers type and data. For the
  // 13-byte IHDR the result is 25 bytes with the CRC at offset 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), 8 + data.length);
    return out;
  };
  // Each row takes one filter byte plus three bytes per pixel, so a 96 by 64 picture needs (96 * 3
  // + 1) * 64 = 18496 bytes. The index i runs on across rows and must end exactly at that size.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0, i = 0; y < height; y++) {
    // Filter type 0 means the row's bytes are stored as they are; without this byte a decoder
    // would take the first red value for the filter.
    raw[i++] = 0;
    for (let x = 0; x < width; x++) {
      // Red climbs from 120 with x and blue falls from 235 with y, and both stay within a byte: at
      // width 96 the last column gives 120 + 134 = 254, at height 64 the last row gives 235 - 98 =
      // 137.
      raw[i++] = 120 + Math.round((135 * x) / width);
      raw[i++] = 180;
      raw[i++] = 235 - Math.round((100 * y) / height);
    }
  }
  const head = Buffer.alloc(13);
  head.writeUInt32BE(width, 0);
  head.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 2 (RGB), then the standard compression and filter methods and no
  // interlacing. These must agree with the three bytes per pixel written above, or the picture no
  // longer decodes.
  head.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', head),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The picture files kept in the app's files folder. */
function storedPictureFiles(page: Page): Promise<string[]> {
  // The callback runs inside the browser, where the origin's private file system lives, so it can
  // use nothing from the test's own scope and hands back plain strings.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    // Without the create option getDirectoryHandle rejects for a folder that does not exist. The
    // catch turns that into an empty list, so a test can ask before the first picture is stored.
    try {
      const dir = await (await root.getDirectoryHandle('files')).getDirectoryHandle('pictures');
      // The cast only tells the type checker about the async keys() iterator; it changes nothing
      // at run time.
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    } catch {
      // no folder yet
    }
    return names;
  });
}

/** Chooses a picture through the editor's picture button. */
async function pickPicture(page: Page, name = 'sea.png') {
  // The wait has to start before the click and stay unawaited until after it. Awaiting it here
  // would block forever, since the click that opens the chooser would never run.
  const chooser = page.waitForEvent('filechooser');
  await editor(page).getByTestId('diary-pick-picture').click();
  // The bytes are the same for every pick and only the name differs, so tests that pick twice tell
  // the files apart by name alone.
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: png(96, 64) });
}

test.describe('diary editor and tab', () => {
  test('a new diary is saved with its mood, weather, day, skin, title, text and picture', async ({
    page,
    openApp,
    standin,
  }) => {
    await openDiaryTab(page, openApp);
    // Mood 6 and weather 7 come back as the numbers in the icon file names below. The day shown as
    // 7 is the current day, 7 May 2024, and equals the weather number by coincidence.
    await newDiary(page, 6, 7);
    const header = editor(page);
    await expect(header.getByTestId('diary-mood').locator('img')).toHaveAttribute('src', /xq_ic_6\.png$/);
    await expect(header.getByTestId('diary-weather').locator('img')).toHaveAttribute(
      'src',
      /weather_ic_7\.png$/,
    );
    await expect(header.getByTestId('diary-day')).toHaveText('7');
    await expect(header.getByTestId('diary-month')).toHaveText('2024年.05月');

    // Picking another day also drops the time of day: the row saved below carries 2024-05-03
    // 00:00:00, whereas a diary left on the current day keeps the clock time.
    await header.getByTestId('diary-date-header').click();
    await pickDay(page, 3);
    await expect(header.getByTestId('diary-day')).toHaveText('3');

    await header.getByTestId('diary-theme-button').click();
    await expect(header.getByTestId('diary-theme-panel')).toBeVisible();
    // Skin 0 carries the mark before any choice, which gives the later check on skin 5 something
    // to differ from.
    await expect(header.getByTestId('diary-theme-0').getByTestId('diary-theme-chosen')).toHaveCount(1);
    await header.getByTestId('diary-theme-5').click();
    await expect(header.getByTestId('diary-theme-panel')).toHaveCount(0);
    await expect(header.getByTestId('diary-background')).toHaveAttribute('src', /zhuti_img_5\.png$/);
    // Polled because the choice may reach the preferences a little after the background has
    // changed. It is stored on choosing, before the diary itself is saved.
    await expect.poll(async () => (await storedPreferences(page)).DIARY_PIFU).toBe(5);
    // Choosing a skin closed the panel, so it is opened again to see that the mark has moved, and
    // the same button then closes it before the text is typed.
    await header.getByTestId('diary-theme-button').click();
    await expect(header.getByTestId('diary-theme-5').getByTestId('diary-theme-chosen')).toHaveCount(1);
    await header.getByTestId('diary-theme-button').click();

    await write(page, '海边', '今天去看海，风很大。');
    await pickPicture(page);
    await expect(header.getByTestId('diary-picture')).toBeVisible();
    // The picture goes to the audit as soon as it is picked, so the request is already recorded
    // although nothing has been saved yet.
    const audits = (await standin.requests()).filter(
      (r) => r.path === '/api/commonresource/resources/auditImg',
    );
    expect(audits).toHaveLength(1);
    // The standin keeps its reply beside the request. The address is read from there because the
    // stored content must hold this very one, not a path on the phone.
    const uploadUrl = (audits[0] as unknown as { reply: { data: { uploadUrl: string } } }).reply.data
      .uploadUrl;
    expect(uploadUrl).toMatch(/^http:\/\/.+\/pictures\/audit-/);

    await save(page);
    // The content is a JSON string of blocks in editor order, text first and picture second, and
    // in each block the unused half is null. toEqual compares the entire row, so an extra column
    // or a changed key order inside the string fails too.
    expect(await storedDiaries(page)).toEqual([
      {
        id: 1,
        uid: 0,
        title: '海边',
        content: `[{"content":"今天去看海，风很大。","img":null},{"content":null,"img":"${uploadUrl}"}]`,
        feeling: 6,
        weather: 7,
        theme: 5,
        timeStr: '2024-05-03 00:00:00',
        date: '2024-05-03',
      },
    ]);
    // a guest has no cloud copy
    expect(await requestsTo(() => standin.requests(), 'save')).toHaveLength(0);

    // The card must stand under the day that was picked, 3 May, and not under the day on which it
    // was written.
    const day = page.locator('.diary-day[data-date="2024-05-03"]');
    const card = day.locator('.diary-card');
    await expect(card).toHaveCount(1);
    await expect(card.locator('.diary-card-date')).toHaveText('05月03日');
    await expect(card.locator('.diary-card-title')).toHaveText('海边');
    await expect(card.locator('.diary-card-text')).toHaveText('今天去看海，风很大。');
    await expect(card.locator('.diary-card-mood')).toHaveAttribute('src', /xq_ic_6\.png$/);
    await expect(card.locator('.diary-card-weather')).toHaveAttribute('src', /weather_ic_7\.png$/);
    await expect(card.locator('.diary-card-picture')).toBeVisible();
  });

  test('a save the database refuses says so and keeps the editor with the text', async ({
    page,
    openApp,
  }) => {
    await openDiaryTab(page, openApp);
    await newDiary(page, null, null);
    await write(page, '写不进', '这段文字不能丢');
    // Set after the editor is open and filled, so the failure meets the insert that the save
    // button triggers.
    await failDatabaseCall(page, 'diaryDao', 'insertDiaryInfo');
    await editor(page).getByTestId('diary-save').click();
    await expect(toast(page, '保存失败，请稍后重试')).toBeVisible();
    await expect(editor(page).getByPlaceholder('输入更多内容…')).toHaveValue('这段文字不能丢');
    // DiaryPage still on top of the route stack shows that the failed save did not leave the
    // editor, which is what keeps the typed text within reach.
    expect(await routes(page)).toEqual(['/ui/MainPage', '/ui/diary/DiaryPage']);
  });

  test('a signed-in user saves one request whose content is packed', async ({ page, openApp, standin }) => {
    // An empty cloud list for this account means that whatever the save request carries comes from
    // the diary written here.
    await standin.control('/state', { diaries: { [OPENID]: [] } });
    await openDiaryTab(page, openApp, { database: await databaseWith({ user: SIGNED_IN }) });
    await newDiary(page, 0, null);
    await expect(editor(page).getByTestId('diary-weather')).toHaveCount(0);
    // The single bar in the text is deliberate: the packed form separates its fields with |;| and
    // a lone bar must pass through unchanged.
    await write(page, '标题', '正文|写在这里');
    // a double tap saves once
    await editor(page).getByTestId('diary-save').dblclick();
    await expect(toast(page, '保存成功')).toHaveCount(1);
    await expect.poll(() => routes(page)).toEqual(['/ui/MainPage']);

    const content = '[{"content":"正文|写在这里","img":null}]';
    // toMatchObject leaves out the id and the times, which this check does not pin down. The row
    // has uid 0 even with a user signed in, and mood 0 is stored as a real choice while the
    // missing weather is null.
    expect(await storedDiaries(page)).toMatchObject([
      { uid: 0, title: '标题', content, feeling: 0, weather: null },
    ]);
    // the sync after the save finds the cloud level with the phone
    await expect
      .poll(async () => (await requestsTo(() => standin.requests(), 'getDiary')).length)
      .toBeGreaterThan(1);
    // Counted only after a second getDiary has been seen. By then the sync following the save has
    // run, so a duplicate request from the double tap would already be in the list.
    const saves = await requestsTo(() => standin.requests(), 'save');
    expect(saves).toHaveLength(1);
    // Packed order is content, title, mood, weather, skin. Here that ends in 标题|;|0|;|null|;|0:
    // the missing weather travels as the word null, and mood 0 stays 0. The time pattern accepts
    // 10:00 to 10:09, since the clock moves on while the test runs.
    expect(saves[0].params).toMatchObject({
      openId: OPENID,
      contentList: [
        {
          content: `${content}|;|标题|;|0|;|null|;|0`,
          writeTime: expect.stringMatching(/^2024-05-07 10:0\d:\d\d$/),
          date: '2024-05-07',
        },
      ],
    });
  });

  test('editing opens with the stored values, asks nothing and updates the same row', async ({
    page,
    openApp,
  }) => {
    // Mood, weather, skin and day all differ from what a new diary would show (skin 0, day 7), so
    // each value seen in the editor must come from this row.
    const stored = row({
      title: '旧标题',
      content: text('旧的正文'),
      feeling: 9,
      weather: 3,
      theme: 4,
      timeStr: '2024-05-02 21:30:00',
    });
    const other = row({ title: '别的日记', content: text('别的'), timeStr: '2024-05-01 08:00:00' });
    // The order matters: the edited diary is inserted second and therefore has id 2 and index 1 in
    // the check after the save.
    await openDiaryTab(page, openApp, { database: await databaseWith({ diaries: [other, stored] }) });
    await page.locator('.diary-card', { hasText: '旧标题' }).click();

    // This is the editor's locator within the same browser page, not a second page.
    const page2 = editor(page);
    await expect(page2).toBeVisible();
    await expect(page2.getByPlaceholder('输入标题')).toHaveValue('旧标题');
    await expect(page2.getByPlaceholder('输入更多内容…')).toHaveValue('旧的正文');
    await expect(page2.getByTestId('diary-mood').locator('img')).toHaveAttribute('src', /xq_ic_9\.png$/);
    await expect(page2.getByTestId('diary-weather').locator('img')).toHaveAttribute(
      'src',
      /weather_ic_3\.png$/,
    );
    await expect(page2.getByTestId('diary-day')).toHaveText('2');
    await expect(page2.getByTestId('diary-background')).toHaveAttribute('src', /zhuti_img_4\.png$/);
    // well past the new diary's 100 ms question
    await page.waitForTimeout(500);
    // A count of zero is met at once when nothing is there, so without the wait before it a picker
    // that opened late would go unnoticed.
    await expect(page.getByTestId('mood-picker')).toHaveCount(0);

    await write(page, '新标题', '新的正文');
    await save(page);
    const rows = await storedDiaries(page);
    // Still two rows: the save changed the existing one and added none. The time also stays at
    // 21:30:00 on 2 May, so editing does not move a diary to the present.
    expect(rows).toHaveLength(2);
    expect(rows[1]).toEqual({
      id: 2,
      uid: 0,
      title: '新标题',
      content: text('新的正文'),
      feeling: 9,
      weather: 3,
      theme: 4,
      timeStr: '2024-05-02 21:30:00',
      date: '2024-05-02',
    });
    await expect(page.locator('.diary-card', { hasText: '新标题' })).toHaveCount(1);
  });

  test('a long press on a web picture offers 删除, which takes the picture out', async ({
    page,
    openApp,
    standin,
  }) => {
    // A web address served by the standin, as opposed to a /files/pictures path on the phone. The
    // editor must show it as the image source without rewriting it.
    const img = `${standin.url}/pictures/fixture-sea.png`;
    const content = JSON.stringify([
      { content: '看海', img: null },
      { content: null, img },
    ]);
    await openDiaryTab(page, openApp, {
      database: await databaseWith({
        diaries: [row({ title: '海', content, timeStr: '2024-05-05 06:00:00' })],
      }),
    });
    await expect(page.locator('.diary-card-picture')).toBeVisible();
    await page.locator('.diary-card', { hasText: '看海' }).click();
    const picture = editor(page).getByTestId('diary-picture');
    await expect(picture.locator('img')).toHaveAttribute('src', img);
    await expect(picture).toBeVisible();

    // The press is made by hand: the pointer goes down and stays down while the dialog assertion
    // retries, which supplies the holding time. Releasing before the dialog is seen could end the
    // press too early.
    await picture.hover();
    await page.mouse.down();
    const dialog = page.getByTestId('app-dialog');
    await expect(dialog.getByTestId('dialog-text')).toHaveText('是否删除图片?');
    await page.mouse.up();
    await expect(dialog.getByTestId('dialog-cancel')).toHaveCount(0);
    await dialog.getByTestId('dialog-confirm').click();
    await expect(dialog).toHaveCount(0);
    await expect(editor(page).getByTestId('diary-picture')).toHaveCount(0);
    await expect(editor(page).getByPlaceholder('输入更多内容…')).toHaveValue('看海');

    await save(page);
    // Confirming changes the editor, and the row follows with the save. The stored content then
    // equals that of a text-only diary, so the whole picture block is gone and no empty one
    // remains.
    expect((await storedDiaries(page))[0].content).toBe(text('看海'));
    await expect(page.locator('.diary-card-picture')).toHaveCount(0);
  });

  test('a character the display font lacks is drawn by the fallback face, fetched once it is typed', async ({
    page,
    openApp,
  }) => {
    // Gives the load status of every registered face of that family. Quotes are stripped because
    // browsers may report the family name with or without them. Returning a list also proves that
    // there is exactly one such face.
    const fallback = () =>
      page.evaluate(() =>
        [...document.fonts]
          .filter((face) => face.family.replace(/["']/g, '') === 'Noto Sans SC')
          .map((face) => face.status),
      );
    const fetched: string[] = [];
    // Registered before the app opens, so that a fetch during start-up is counted as well.
    page.on('response', (r) => {
      if (r.url().endsWith('/assets/fonts/NotoSansSC-Regular.ttf')) fetched.push(String(r.status()));
    });
    await openDiaryTab(page, openApp);
    await newDiary(page, null, null);
    const body = editor(page).getByPlaceholder('输入更多内容…');
    await write(page, '今天', '心情');
    // the stack names the phone's CJK and emoji fonts, then the shipped face, after JNMYT
    const stack = (await body.evaluate((el) => getComputedStyle(el).fontFamily)).split(/,\s*/);
    expect(stack[0]).toMatch(/^"?JNMYT"?$/);
    for (const name of [
      'PingFang SC',
      'Noto Sans CJK SC',
      'Microsoft YaHei',
      'Noto Color Emoji',
      'Noto Sans SC',
    ])
      expect(stack.map((family) => family.replace(/"/g, ''))).toContain(name);
    // The last place but one leaves exactly one family after the shipped face. The browser goes
    // through the stack in order, so a character found in an earlier font never makes it fetch
    // this file.
    expect(stack.map((family) => family.replace(/"/g, '')).indexOf('Noto Sans SC')).toBe(stack.length - 2);
    // text JNMYT draws leaves the large fallback file alone
    expect([await fallback(), fetched]).toEqual([['unloaded'], []]);

    // End puts the caret behind the existing text, and typing key by key adds to it, which gives
    // 心情體 and not a replaced value.
    await body.press('End');
    await body.pressSequentially('體');
    await expect(body).toHaveValue('心情體');
    // Loading starts when the character is laid out and the file is large, hence the longer
    // timeout. One recorded 200 afterwards means it was fetched a single time.
    await expect.poll(fallback, { timeout: 15_000 }).toEqual(['loaded']);
    expect(fetched).toEqual(['200']);
    expect(await page.evaluate(() => document.fonts.check('16px "Noto Sans SC"', '體'))).toBe(true);
  });

  // The damaged file keeps its first 48 bytes: 8 of signature, 25 of IHDR and 15 of the IDAT
  // chunk, so only 7 bytes of pixel data remain. Signature and size still read correctly, which
  // means that only an attempt to decode it reveals the damage.
  for (const [kind, file] of [
    ['a text file', { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('这不是图片\n') }],
    ['a damaged picture', { name: 'broken.png', mimeType: 'image/png', buffer: png(96, 64).subarray(0, 48) }],
  ] as const) {
    test(`${kind} is refused at picking with a toast; the picture there stays`, async ({
      page,
      openApp,
      standin,
    }) => {
      await openDiaryTab(page, openApp);
      await newDiary(page, 0, 0);
      await write(page, '海', '看海');
      await pickPicture(page);
      const picture = editor(page).getByTestId('diary-picture');
      await expect(picture).toBeVisible();
      // Remembered before the second pick, so the check after the refusal compares with the very
      // source that was on show.
      const shown = await picture.locator('img').getAttribute('src');

      const chooser = page.waitForEvent('filechooser');
      await editor(page).getByTestId('diary-pick-picture').click();
      await (await chooser).setFiles({ ...file, buffer: Buffer.from(file.buffer) });
      await expect(toast(page, '无法读取所选图片，请选择其他图片')).toBeVisible();
      await expect(picture).toHaveCount(1);
      await expect(picture.locator('img')).toHaveAttribute('src', shown!);
      // One stored file and one audit both belong to the first pick: the refused file was neither
      // kept on the phone nor sent.
      expect(await storedPictureFiles(page)).toHaveLength(1);
      const audits = (await standin.requests()).filter((r) => r.path.endsWith('/auditImg'));
      expect(audits).toHaveLength(1);

      await save(page);
      const blocks = JSON.parse((await storedDiaries(page))[0].content as string);
      expect(blocks).toEqual([
        { content: '看海', img: null },
        { content: null, img: expect.stringMatching(/\/pictures\/audit-/) },
      ]);
    });
  }

  test('a stored picture that cannot be drawn shows a box the long press removes, and the sync stops counting it', async ({
    page,
    openApp,
    standin,
  }) => {
    // the cloud never takes the diary, so every sync sends it and tries its picture again
    await standin.control('/state', { diaries: { [OPENID]: [] } });
    // Should a save succeed, the diary would have its cloud copy and later syncs would have no
    // reason to send it, so the missing toast at the end would prove nothing.
    await standin.control('/queue', {
      server: 'api',
      path: '/examination/diary/v2/save',
      kind: 'http',
      httpStatus: 500,
      times: null,
    });
    // The content names the picture by its path within the app's files folder. The file itself is
    // created below under the part after /files/pictures/.
    const path = '/files/pictures/2024-05-01 08:00:00.000.png';
    const content = JSON.stringify([
      { content: '旧图', img: null },
      { content: null, img: path },
    ]);
    // The app is opened before the file exists because the private file system belongs to the
    // origin, so the page has to be there before anything can be written into it.
    await openDiaryTab(page, openApp, {
      database: await databaseWith({
        diaries: [row({ title: '坏图', content, timeStr: '2024-05-01 08:00:00' })],
        user: SIGNED_IN,
      }),
    });
    // a text kept as the diary's picture, as earlier versions let a pick do
    await page.evaluate(async (name) => {
      // The folders are made on demand here, as no picture has been picked in this test. The file
      // name comes in as an argument because the callback cannot see the test's variables.
      const root = await navigator.storage.getDirectory();
      const dir = await (
        await root.getDirectoryHandle('files', { create: true })
      ).getDirectoryHandle('pictures', { create: true });
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write('not a picture');
      // Closing commits the write; until then the file does not hold the new bytes.
      await writable.close();
    }, path.slice('/files/pictures/'.length));
    // The reload gives the app a fresh start, and with it a sync that now finds the unreadable
    // file in place.
    await page.reload();
    // the start's sync tries it (while the start page still shows)
    const counted = toast(page, '日记同步有1篇图片不合规，无法同步上传，仅限本机查看');
    await expect(counted).toBeVisible();
    await expect(page.locator('[data-page="DiaryTab"]')).toBeVisible();
    // The toast must be gone before the test goes on, otherwise the absence check at the end could
    // meet this first one.
    await expect(counted).toHaveCount(0);

    await page.locator('.diary-card', { hasText: '旧图' }).click();
    const picture = editor(page).getByTestId('diary-picture');
    await expect(picture.getByTestId('diary-picture-unreadable')).toHaveText('图片无法显示');
    await expect(picture).toBeVisible();
    // The size limits make sure the box is a real target: an image that fails to load may collapse
    // to almost nothing and leave no room for a long press.
    const box = (await picture.boundingBox())!;
    expect(box.width).toBeGreaterThan(100);
    expect(box.height).toBeGreaterThan(40);

    await picture.hover();
    await page.mouse.down();
    const dialog = page.getByTestId('app-dialog');
    await expect(dialog.getByTestId('dialog-text')).toHaveText('是否删除图片?');
    await page.mouse.up();
    await dialog.getByTestId('dialog-confirm').click();
    await expect(picture).toHaveCount(0);

    // the sync after the save sends the diary again, now without a picture to try
    const saves = async () => (await requestsTo(() => standin.requests(), 'save')).length;
    // The start's sync has already sent at least one save, so growth over this number is tested
    // and not a fixed total.
    const before = await saves();
    await save(page);
    expect((await storedDiaries(page))[0].content).toBe(text('旧图'));
    await expect.poll(saves).toBeGreaterThan(before);
    // The save request is seen first, then the popup gets a moment to appear; checked at once, its
    // absence would mean little.
    await page.waitForTimeout(300);
    await expect(toast(page, '图片不合规')).toHaveCount(0);
  });

  test('the mood question: 跳过 still asks the weather, 取消 ends it', async ({ page, openApp }) => {
    await openDiaryTab(page, openApp);
    await newDiary(page, 2, 1);
    await expect(editor(page).getByTestId('diary-mood')).toHaveCount(1);
    // Leaving without saving is enough for the choices to be remembered: mood 2 and weather 1 are
    // what the next new diary starts from.
    await page.goBack();
    await expect.poll(() => routes(page)).toEqual(['/ui/MainPage']);

    // the next new diary starts with the last mood; 跳过 clears it
    await page.getByTestId('diary-write-today').click();
    await expect(page.getByTestId('mood-picker')).toBeVisible();
    await page.getByTestId('mood-skip').click();
    await expect(page.getByTestId('weather-picker')).toBeVisible();
    // Cancelling the weather keeps the remembered value, so weather 1 is still shown below, while
    // skipping the mood has removed its icon.
    await page.getByTestId('weather-cancel').click();
    await expect(page.getByTestId('weather-picker')).toHaveCount(0);
    await expect(editor(page).getByTestId('diary-mood')).toHaveCount(0);
    await expect(editor(page).getByTestId('diary-weather').locator('img')).toHaveAttribute(
      'src',
      /weather_ic_1\.png$/,
    );
    await editor(page).getByTestId('title-back').click();

    await page.getByTestId('diary-write-today').click();
    await expect(page.getByTestId('mood-picker')).toBeVisible();
    // the back key does not close the question
    await page.goBack();
    await expect(page.getByTestId('mood-picker')).toBeVisible();
    await page.getByTestId('mood-cancel').click();
    await expect(page.getByTestId('mood-picker')).toHaveCount(0);
    // The weather question would come after the mood question, so this pause gives it the chance
    // to open before its absence is checked.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('weather-picker')).toHaveCount(0);
  });

  test('editor layout: the header gap, the skin mark in its cell corner, picker cells from their top', async ({
    page,
    openApp,
  }) => {
    // 360 px wide: one design unit is half a pixel
    const px = (units: number) => units / 2;
    const stored = row({ title: '只有天气', weather: 3, theme: 4, timeStr: '2024-05-02 21:30:00' });
    await openDiaryTab(page, openApp, { database: await databaseWith({ diaries: [stored] }) });
    await page.locator('.diary-card', { hasText: '只有天气' }).click();
    const page2 = editor(page);
    await expect(page2.getByTestId('diary-weather')).toBeVisible();
    await expect(page2.getByTestId('diary-mood')).toHaveCount(0);
    // without a mood the 32 of gap still stands before the weather icon
    const header = (await page2.getByTestId('diary-date-header').boundingBox())!;
    const weatherBox = (await page2.getByTestId('diary-weather').boundingBox())!;
    // With 0 digits toBeCloseTo allows a difference below half a pixel. The gap of 32 units is 16
    // px here.
    expect(weatherBox.x - (header.x + header.width)).toBeCloseTo(px(32), 0);

    await page2.getByTestId('diary-theme-button').click();
    const cell = (await page2.getByTestId('diary-theme-4').boundingBox())!;
    const mark = (await page2.getByTestId('diary-theme-4').getByTestId('diary-theme-chosen').boundingBox())!;
    // The mark sits 10 units, or 5 px, from the top and from the right edge of its cell; the right
    // distance is taken between the two right edges.
    expect(mark.y - cell.y).toBeCloseTo(px(10), 0);
    expect(cell.x + cell.width - (mark.x + mark.width)).toBeCloseTo(px(10), 0);
    await page2.getByTestId('title-back').click();
    await expect.poll(() => routes(page)).toEqual(['/ui/MainPage']);

    await page.getByTestId('diary-write-today').click();
    // Heights in numbers: mood (450 - 20) / 3 = 143.3 units or about 71.7 px, weather 450 / 2 =
    // 225 units or 112.5 px. Mood has to come first, because tapping its item is what brings up
    // the weather picker.
    const rows: { kind: string; item: number; cellHeight: number }[] = [
      // the grid area is 450 high; the mood grid keeps 20 above its three rows
      { kind: 'mood', item: 6, cellHeight: px((450 - 20) / 3) },
      { kind: 'weather', item: 8, cellHeight: px(450 / 2) },
    ];
    for (const r of rows) {
      await expect(page.getByTestId(`${r.kind}-picker`)).toBeVisible();
      const item = page.getByTestId(`${r.kind}-item-${r.item}`);
      const box = (await item.boundingBox())!;
      const icon = (await item.locator('img').boundingBox())!;
      // The second argument of expect only labels a failure, so it is clear which of the two
      // pickers was wrong.
      expect(box.height, r.kind).toBeCloseTo(r.cellHeight, 0);
      expect(icon.y, r.kind).toBeCloseTo(box.y, 0);
      // the whole cell is tappable, also below its name
      await page.mouse.click(box.x + box.width / 2, box.y + box.height - 3);
      await expect(page.getByTestId(`${r.kind}-picker`)).toHaveCount(0);
    }
    // A locator searches anew on every use, so page2 now finds the second editor although the
    // first one was closed.
    await expect(page2.getByTestId('diary-mood').locator('img')).toHaveAttribute('src', /xq_ic_6\.png$/);
    await expect(page2.getByTestId('diary-weather').locator('img')).toHaveAttribute(
      'src',
      /weather_ic_8\.png$/,
    );
  });

  test('search shows the matching cards by date, title, text and case', async ({ page, openApp }) => {
    const diaries = [
      row({ title: '晨跑', content: text('Hello 西湖'), timeStr: '2024-05-01 07:00:00' }),
      row({ title: 'hello', content: text('下雨了'), timeStr: '2024-05-03 09:00:00' }),
      row({ title: null, content: text('晚饭很好吃'), timeStr: '2024-05-03 19:00:00' }),
      row({ title: '早安', content: text('又去晨跑'), timeStr: '2024-05-06 06:30:00' }),
    ];
    await openDiaryTab(page, openApp, { database: await databaseWith({ diaries }) });
    // Newest first, and the diary without a title counts as an empty string. The two diaries of 3
    // May share one day group with 19:00 above 09:00, so four cards make three groups.
    const all = ['早安', '', 'hello', '晨跑'];
    await expect(cardTitles(page)).toHaveText(all);
    const search = page.getByTestId('diary-search');
    const cancel = page.getByTestId('diary-search-cancel');
    await expect(cancel).toHaveCount(0);

    // Hello is only in the text of 晨跑 and hello only in a title, so the two cases tell apart a
    // search that respects case. 晨跑 matches one diary by title and another by text. Day groups
    // without a match disappear together with their cards.
    const cases: { text: string; titles: string[]; days: string[] }[] = [
      { text: '2024-05-03', titles: ['', 'hello'], days: ['2024-05-03'] },
      { text: '早安', titles: ['早安'], days: ['2024-05-06'] },
      { text: '晨跑', titles: ['早安', '晨跑'], days: ['2024-05-06', '2024-05-01'] },
      { text: 'Hello', titles: ['晨跑'], days: ['2024-05-01'] },
      { text: 'hello', titles: ['hello'], days: ['2024-05-03'] },
      { text: '好吃', titles: [''], days: ['2024-05-03'] },
      { text: '台风', titles: [], days: [] },
      { text: '', titles: all, days: ['2024-05-06', '2024-05-03', '2024-05-01'] },
    ];
    // The searches follow one another without clearing the field. 早安 is not among the results for
    // 2024-05-03, so each search has to start from the full list and not from what was left on
    // screen.
    for (const c of cases) {
      await search.fill(c.text);
      await expect(cardTitles(page), c.text).toHaveText(c.titles);
      await expect(page.locator('.diary-day'), c.text).toHaveCount(c.days.length);
      for (const [i, day] of c.days.entries()) {
        await expect(page.locator('.diary-day').nth(i)).toHaveAttribute('data-date', day);
      }
      await expect(cancel).toHaveCount(c.text === '' ? 0 : 1);
    }

    await search.fill('晚饭');
    await expect(page.locator('.diary-card-text')).toHaveText(['晚饭很好吃']);
    await cancel.click();
    await expect(search).toHaveValue('');
    await expect(cardTitles(page)).toHaveText(all);
    await expect(cancel).toHaveCount(0);
  });

  test('swipe delete: 取消 keeps the card, 确认 removes the card and its row', async ({ page, openApp }) => {
    const diaries = [
      row({ title: '第一篇', content: text('一'), timeStr: '2024-05-01 07:00:00' }),
      row({ title: '第二篇', content: text('二'), timeStr: '2024-05-02 07:00:00' }),
    ];
    await openDiaryTab(page, openApp, { database: await databaseWith({ diaries }) });
    // The locator takes the cell around the card because the delete button revealed by the swipe
    // is looked up inside it.
    const card = page.locator('.diary-cell', { hasText: '第二篇' });
    const dialog = page.getByTestId('app-dialog');

    await swipeLeft(page, card);
    await card.getByTestId('diary-swipe-delete').click();
    await expect(dialog.getByTestId('dialog-text')).toHaveText('确认删除日记内容？');
    await expect(dialog.locator('img')).toHaveAttribute('src', /popus_ic_delete\.png$/);
    await dialog.getByTestId('dialog-cancel').click();
    await expect(dialog).toHaveCount(0);
    await expect(cardTitles(page)).toHaveText(['第二篇', '第一篇']);
    expect(await storedDiaries(page)).toHaveLength(2);

    await swipeLeft(page, card);
    await card.getByTestId('diary-swipe-delete').click();
    await dialog.getByTestId('dialog-confirm').click();
    await expect(dialog).toHaveCount(0);
    await expect(cardTitles(page)).toHaveText(['第一篇']);
    // Polled because the row may go a little later than its card. Comparing titles and not just a
    // count shows that the right row was deleted.
    await expect.poll(async () => (await storedDiaries(page)).map((r) => r.title)).toEqual(['第一篇']);
  });
  test('the pill shows from 1000 units down and takes the list back to the top', async ({
    page,
    openApp,
  }) => {
    // Twelve diaries on 10 to 21 April, each in its own day group, make the list long enough to
    // scroll past 500 px. Starting at 10 keeps the day at two digits without padding.
    const many = Array.from({ length: 12 }, (_, i) =>
      row({
        title: `第${i + 1}篇`,
        content: text('一段不长的正文'),
        timeStr: `2024-04-${String(i + 10)} 08:00:00`,
      }),
    );
    await openDiaryTab(page, openApp, { database: await databaseWith({ diaries: many }) });
    const list = page.getByTestId('diary-list');
    const pill = page.getByTestId('diary-back-to-top');
    // 1000 design units are 500 px on a 360 px wide screen
    await list.evaluate((el) => (el.scrollTop = 499));
    await page.waitForTimeout(200);
    await expect(pill).toHaveCount(0);
    // Exactly 500 must show the pill and 499 must not, so the limit itself belongs to the range.
    await list.evaluate((el) => (el.scrollTop = 500));
    await expect(pill).toBeVisible();
    await expect(pill).toHaveText('上拉写日记');
    await pill.click();
    // Polled so that a scroll which takes some time to arrive is accepted as well.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
    await expect(pill).toHaveCount(0);
  });

  test('the scroll offset and the search text survive a tab change', async ({ page, openApp }) => {
    const many = Array.from({ length: 12 }, (_, i) =>
      row({ title: `第${i + 1}篇`, content: text('正文'), timeStr: `2024-04-${String(i + 10)} 08:00:00` }),
    );
    await openDiaryTab(page, openApp, { database: await databaseWith({ diaries: many }) });
    // Every title contains 篇, so the filter hides nothing and the list stays long enough for an
    // offset of 300.
    await page.getByTestId('diary-search').fill('篇');
    const list = page.getByTestId('diary-list');
    await list.evaluate((el) => (el.scrollTop = 300));
    await page.getByTestId('main-tab-4').click();
    await expect(page.locator('.main-tab-slot[data-tab-index="0"]')).toBeHidden();
    await page.getByTestId('main-tab-0').click();
    await expect(page.locator('.main-tab-slot[data-tab-index="0"]')).toBeVisible();
    await expect(page.getByTestId('diary-search')).toHaveValue('篇');
    // Read once without retrying: the offset has to be in place when the tab is visible again, not
    // restored some time later.
    expect(await list.evaluate((el) => el.scrollTop)).toBe(300);
  });

  test('only the lock switch reacts: without a password it opens the first password page', async ({
    page,
    openApp,
  }) => {
    await openDiaryTab(page, openApp);
    await expect(page.getByTestId('diary-lock-switch').locator('img')).toHaveAttribute(
      'src',
      /yc_ic_mima_off\.webp$/,
    );
    await page.getByText('开启应用密码锁').click();
    expect(await routes(page)).toEqual(['/ui/MainPage']);
    // The double tap also checks that the password page is opened once, since a second push would
    // add another entry to the stack.
    await page.getByTestId('diary-lock-switch').dblclick();
    await expect.poll(() => routes(page)).toEqual(['/ui/MainPage', '/ui/mine/PasswordPage']);
  });
});

test.describe('diary sync', () => {
  // Packs a cloud diary in the same field order the app sends: content, title, then mood 1,
  // weather 2 and skin 3. The day is the first ten characters of the write time, as in 2024-05-03.
  const cloudRecord = (id: number, title: string, writeTime: string) => ({
    id,
    content: `${text(title + '的正文')}|;|${title}|;|1|;|2|;|3`,
    writeTime,
    createDate: writeTime.slice(0, 10),
  });

  test('three diaries on the phone, the oldest in the cloud: the other two are sent once', async ({
    page,
    openApp,
    standin,
  }) => {
    await standin.control('/state', {
      diaries: {
        [OPENID]: [
          {
            id: 7001,
            content: `${text('a')}|;|最旧|;|null|;|null|;|0`,
            writeTime: '2024-05-01 08:00:00',
            createDate: '2024-05-01',
          },
        ],
      },
    });
    const local = [
      row({ title: '最旧', content: text('a'), timeStr: '2024-05-01 08:00:00' }),
      row({ title: '同一天', content: text('b'), timeStr: '2024-05-05 20:00:00' }),
      row({ title: '最新', content: text('c'), timeStr: '2024-05-06 09:00:00' }),
    ];
    await openDiaryTab(page, openApp, { database: await databaseWith({ diaries: local, user: SIGNED_IN }) });

    await expect.poll(async () => (await requestsTo(() => standin.requests(), 'save')).length).toBe(1);
    const [saved] = await requestsTo(() => standin.requests(), 'save');
    const items = (saved.params as { contentList: { content: string; writeTime: string; date: string }[] })
      .contentList;
    // Both missing diaries travel in one request with the newest first, and 最旧 is left out because
    // the cloud already has it.
    expect(items).toEqual([
      {
        content: `${text('c')}|;|最新|;|null|;|null|;|0`,
        writeTime: '2024-05-06 09:00:00',
        date: '2024-05-06',
      },
      {
        content: `${text('b')}|;|同一天|;|null|;|null|;|0`,
        writeTime: '2024-05-05 20:00:00',
        date: '2024-05-05',
      },
    ]);
    // text only: no picture to upload, so no popup
    expect(await loadingSeen(page)).toEqual([]);
    // each diary once, from the cloud list that now holds all three
    await expect(cardTitles(page)).toHaveText(['最新', '同一天', '最旧']);
    await expect(page.locator('.diary-day')).toHaveCount(3);
    // Reads the standin's state to confirm that nothing was stored twice: one record from before
    // plus two sent makes three.
    const cloud = (await standin.control<{ diaries: Record<string, unknown[]> }>('/state')).diaries[OPENID];
    expect(cloud).toHaveLength(3);
  });

  test('every phone diary has a cloud copy: the cloud list, no popup and no save', async ({
    page,
    openApp,
    standin,
  }) => {
    await standin.control('/state', {
      diaries: {
        [OPENID]: [
          cloudRecord(7002, '本机二', '2024-05-03 08:00:00'),
          cloudRecord(7001, '本机一', '2024-05-01 08:00:00'),
        ],
      },
    });
    // These rows share title and time with the cloud records but have no mood. They still count as
    // copies, so a difference in mood does not cause an upload, and the mood 1 icon on the first
    // card proves that the cloud version is on show.
    const local = [
      row({ title: '本机一', timeStr: '2024-05-01 08:00:00' }),
      row({ title: '本机二', timeStr: '2024-05-03 08:00:00' }),
    ];
    await openDiaryTab(page, openApp, { database: await databaseWith({ diaries: local, user: SIGNED_IN }) });
    await expect(cardTitles(page)).toHaveText(['本机二', '本机一']);
    await expect(page.locator('.diary-card-mood').first()).toHaveAttribute('src', /xq_ic_1\.png$/);
    // One getDiary is enough when there is nothing to send; a sync that saves fetches the list
    // again afterwards.
    expect(await requestsTo(() => standin.requests(), 'getDiary')).toHaveLength(1);
    expect(await requestsTo(() => standin.requests(), 'save')).toHaveLength(0);
    expect(await loadingSeen(page)).toEqual([]);
  });

  test('rejected pictures stay on the phone and the sync that sends them counts them', async ({
    page,
    openApp,
    standin,
  }) => {
    // Both settings last through the test: each audit is refused, and the empty cloud makes both
    // diaries due for sending once the user signs in.
    await standin.control('/state', { audit: 'reject', diaries: { [OPENID]: [] } });
    const audits = async () =>
      (await standin.requests()).filter((r) => r.path === '/api/commonresource/resources/auditImg');
    await openDiaryTab(page, openApp);
    for (const [i, title] of ['第一张', '第二张'].entries()) {
      await newDiary(page, 0, 0);
      await write(page, title, '照片');
      await pickPicture(page, `p${i}.png`);
      await expect(toast(page, '该图片不合规，无法同步上传，仅限本机查看')).toBeVisible();
      // The refusal does not undo the pick: the picture stays in the editor and is saved with a
      // path on the phone.
      await expect(editor(page).getByTestId('diary-picture')).toBeVisible();
      await save(page);
    }
    // a guest's sync sends nothing, so it uploads nothing: the picks' audits only
    await page.waitForTimeout(500);
    expect(await audits()).toHaveLength(2);
    // the sign-in's sync sends both: their pictures go to the audit again, and it counts them
    await signInWithWechat(page);
    await expect(toast(page, '日记同步有2篇图片不合规，无法同步上传，仅限本机查看')).toBeVisible();
    // Two audits came from picking and two from the sync after the sign-in, one for each diary.
    expect(await audits()).toHaveLength(4);
    // Uses the app's own back hook to leave the page that the sign-in ended on, so that the cards
    // on the main page can be checked.
    await page.evaluate(() => (window as unknown as { __veltrin: { back(): void } }).__veltrin.back());
    await expect.poll(() => routes(page)).toEqual(['/ui/MainPage']);
    const rows = await storedDiaries(page);
    // Index 1 is the picture block behind the text block. Its value is still a path on the phone,
    // so a refused sync has not replaced it with a web address.
    expect(rows.map((r) => JSON.parse(r.content as string)[1].img)).toEqual([
      expect.stringMatching(/^\/files\/pictures\/.+\.png$/),
      expect.stringMatching(/^\/files\/pictures\/.+\.png$/),
    ]);
    // the local copies show on the cards
    await expect(page.locator('.diary-card-picture')).toHaveCount(2);
    await expect(page.locator('.diary-card-picture').first()).toBeVisible();
  });
});
