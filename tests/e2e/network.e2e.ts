/*
 * Checks what the app sends to the standin servers at start-up and what it makes of their answers.
 * The standin keeps a record of requests, which the tests read back after opening the app to
 * compare envelopes with the stored user. For the failure cases the faulty answers are set up
 * before the app opens, and reaching the main page is the proof that start-up went on.
 */
import { consented, expect, routes, test, type StandinRequest } from './fixtures';
import { storedRows } from './helpers';

const APP_START = '/commonconfig/common/appStart';

/**
 * Fetches the record anew on every poll, since the request may not have been sent yet. The path is
 * compared by its ending, and the first POST that matches is returned.
 */
async function waitFor(requests: () => Promise<StandinRequest[]>, path: string): Promise<StandinRequest> {
  let found: StandinRequest | undefined;
  await expect
    .poll(async () => {
      found = (await requests()).find((r) => r.path.endsWith(path) && r.method === 'POST');
      return !!found;
    })
    .toBe(true);
  // A poll that runs out of time throws, so found is set whenever this line is reached.
  return found!;
}

test('the first-run app-start envelope holds exactly the common parameters and the user type', async ({
  page,
  openApp,
  standin,
}) => {
  await openApp();
  const request = await waitFor(standin.requests, APP_START);
  const text = JSON.stringify(request.params);
  // JSON.stringify keeps the order of the keys and the pattern is anchored at both ends, so a
  // missing, extra or reordered parameter fails. The channel may be empty; the version needs at
  // least one character after its V.
  expect(text).toMatch(
    /^\{"userId":"0","token":"0","deviceType":2,"deviceId":"0\.\d+","version":"V[^"]+","code":"[^"]+","channel":"[^"]*","packageName":"[^"]+","userType":-1\}$/,
  );
  expect(request.body).toMatchObject({ packageName: 'com.veltrin.diary' });
  expect(typeof (request.body as { content: unknown }).content).toBe('string');
  // Playwright sets up a fixture because the parameters name it; this expression only makes page
  // count as used.
  void page;
});

test('the app-start user becomes the one UserInfo row and later envelopes carry its id and token', async ({
  page,
  openApp,
  standin,
}) => {
  await openApp({ preferences: consented });
  await expect.poll(() => routes(page), { timeout: 10000 }).toEqual(['/ui/MainPage']);
  const start = await waitFor(standin.requests, APP_START);
  const user = start.reply!.data as { id: number; token: string };
  const rows = await storedRows(page, 'SELECT id, token FROM UserInfo');
  // Comparing the whole list also fails when there is no row or a second one.
  expect(rows).toEqual([{ id: user.id, token: user.token }]);
  const later = (await standin.requests()).filter(
    (r) => r.server === 'api' && r.params && !r.path.endsWith(APP_START),
  );
  // With an empty list the loop below would pass without comparing anything.
  expect(later.length).toBeGreaterThan(0);
  for (const r of later) {
    const params = r.params as { userId: unknown; token: unknown };
    // The list can also hold requests recorded before the app-start call, which could not yet know
    // the user from its reply.
    if (r.seq > start.seq) {
      expect(params.userId).toBe(user.id);
      expect(params.token).toBe(user.token);
    }
  }
});

test.describe('a broken server never stops start-up', () => {
  const kinds = [
    { title: 'refused connections', setup: { refuse: true } },
    { title: 'garbage bodies', setup: { kind: 'garbage' } },
    { title: 'JSON that is not an object', setup: { kind: 'notObject' } },
    { title: 'data that does not decipher', setup: { kind: 'badData' } },
    { title: 'HTTP 500', setup: { kind: 'http', httpStatus: 500 } },
  ];
  for (const k of kinds) {
    test(k.title, async ({ page, openApp, standin }) => {
      if (k.setup.refuse) await standin.control('/refuse', { on: true });
      else {
        await standin.control('/queue', [
          { server: 'api', path: '*', ...k.setup, times: null },
          { server: 'config', path: '*', ...k.setup, times: null },
        ]);
      }
      // The fault must be in place by now, because the app-start request goes out while the app
      // starts.
      await openApp({ preferences: consented });
      await expect.poll(() => routes(page), { timeout: 12000 }).toEqual(['/ui/MainPage']);
    });
  }
});
