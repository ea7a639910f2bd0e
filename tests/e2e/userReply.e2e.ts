// A user the server names with an integer beyond 2^53 never keeps the diaries out of reach: such a
// reply is unreadable, and a stored user row that cannot be read is left out at start.
import { encryptText } from '../../standin/cipher.mjs';
import { readKeys } from '../../standin/keys.mjs';
import { expect, routes, test, type Standin } from './fixtures';
import { databaseWith, diaryRow, storedRows, textContent } from './helpers';
import { cardTitles, OPENID, openDiaryTab } from './diaryHelpers';

const APP_START = '/commonconfig/common/appStart';
/** The diaries' titles in the order the tab shows them. */
const TITLES = ['山路', '五月的雨'];
const diaries = [
  diaryRow({ title: '五月的雨', content: textContent('雨下了一整天'), timeStr: '2024-05-06 21:00:00' }),
  diaryRow({ title: '山路', content: textContent('走到山顶'), timeStr: '2024-05-05 08:30:00' }),
];

const appStarts = async (standin: Standin) =>
  (await standin.requests()).filter((r) => r.server === 'api' && r.path.endsWith(APP_START) && r.params);

test('an app-start reply whose id is beyond 2^53 is no user; the next start shows the diaries', async ({
  page,
  openApp,
  standin,
}) => {
  await standin.control('/queue', {
    server: 'api',
    path: APP_START,
    kind: 'json',
    // written as text, so the number reaches the app with every digit
    body: {
      status: '200',
      msg: '成功',
      data: encryptText('{"id":9007199254740993,"userType":-1,"token":"tk-big"}', readKeys().apiKey),
    },
  });
  await openDiaryTab(page, openApp, { database: await databaseWith({ diaries }) });
  expect(await storedRows(page, 'SELECT userType FROM UserInfo')).toEqual([]);

  await page.reload();
  await expect.poll(() => routes(page), { timeout: 10_000 }).toEqual(['/ui/MainPage']);
  await expect(cardTitles(page)).toHaveText(TITLES);
  await expect(page.getByTestId('fatal-message')).toHaveCount(0);
  // the normal reply became the user
  await expect
    .poll(async () => (await storedRows(page, 'SELECT userType FROM UserInfo')).map((r) => r.userType))
    .toEqual([-1]);
  expect((await appStarts(standin)).map((r) => r.params!.userType)).toEqual([-1, -1]);
});

test('a stored user row that cannot be read is left out: the start goes on as a new user’s', async ({
  page,
  openApp,
  standin,
}) => {
  const database = await databaseWith({
    // what an earlier reply's id 9007199254740993 became when it was stored
    user: { id: 2 ** 53, userType: 2, openid: OPENID, token: 'tk-stored' },
    diaries,
  });
  await openDiaryTab(page, openApp, { database });
  await expect(cardTitles(page)).toHaveText(TITLES);
  await expect(page.getByTestId('fatal-message')).toHaveCount(0);
  const [start] = await appStarts(standin);
  expect(start.params).toMatchObject({ userType: -1 });
  expect(start.params).not.toHaveProperty('openid');
  expect(start.params!.token).not.toBe('tk-stored');
  await expect
    .poll(async () => (await storedRows(page, 'SELECT userType FROM UserInfo WHERE userType = -1')).length)
    .toBe(1);
});
