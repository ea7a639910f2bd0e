import { createCipheriv } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { decryptText, encryptText } from './cipher.mjs';
import { commonParams, standinClient } from './client.mjs';
import { FIXTURE_OPENIDS, packDiary } from './fixtures.mjs';
import { startStandin } from './server.mjs';

let standin: Awaited<ReturnType<typeof startStandin>>;
let client: ReturnType<typeof standinClient>;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the client can be built only once the server has
  // started and its URL is known.
  standin = await startStandin({ port: 0 });
  client = standinClient(standin.url);
});
afterAll(() => standin.close());
beforeEach(() => client.reset());

describe('cipher', () => {
  it('matches OpenSSL AES-128-ECB/PKCS7 with low-byte keys and standard Base64', () => {
    const key = 'Vt7kQ2mX9pL4sR8w';
    const text = '{"city":"杭州","a":"?>>?"}';
    // Node's OpenSSL cipher is the reference. `latin1` turns each key character into one byte, as
    // `keyBytes` does with the low 8 bits, and ECB takes no IV, hence null.
    const openssl = createCipheriv('aes-128-ecb', Buffer.from(key, 'latin1'), null);
    const expected = Buffer.concat([openssl.update(text, 'utf8'), openssl.final()]).toString('base64');
    expect(encryptText(text, key)).toBe(expected);
    expect(decryptText(expected, key)).toBe(text);
    // PKCS7 pads even a full block: empty text becomes 16 bytes, or 24 Base64 characters, and a
    // 16-byte text becomes 32 bytes, or 44 characters.
    expect(encryptText('', key)).toHaveLength(24);
    expect(encryptText('0123456789abcdef', key)).toHaveLength(44);
    // The spaces and `!` fail the Base64 pattern, so this throws before any deciphering.
    expect(() => decryptText('not base64!', key)).toThrow();
  });
});

describe('API server', () => {
  it('deciphers the envelope, records the params and enciphers the reply', async () => {
    const params = commonParams(client.keys, undefined, { userType: -1 });
    const first = await client.api('/commonconfig/common/appStart', params);
    expect(first.body).toMatchObject({ status: '200', msg: '成功' });
    // `body` keeps the reply as it came, so its `data` is still Base64 text; the client puts the
    // deciphered value in `first.data`.
    expect(typeof first.body.data).toBe('string');
    expect(first.data).toMatchObject({ userType: -1, deviceId: 'test-device' });
    const second = await client.api('/commonconfig/common/appStart', params);
    // A guest who sends id '0' gets a new account on each start, even with the same device id.
    expect(second.data.id).not.toBe(first.data.id);
    expect(second.data.token).not.toBe(first.data.token);
    // a returning guest that still holds its token keeps its account; another token is signed out
    const again = await client.api(
      '/commonconfig/common/appStart',
      commonParams(client.keys, first.data, { userType: -1 }),
    );
    expect(again.data).toEqual(first.data);
    const stranger = await client.api(
      '/commonconfig/common/appStart',
      commonParams(client.keys, { ...first.data, token: 'tk-other' }, { userType: -1 }),
    );
    expect(stranger.body.status).toBe('40001');

    // Records come oldest first, so this is the call that produced `first`, not the refused
    // stranger's. Its params and reply data are kept in plain form and can be compared directly.
    const [recorded] = await client.requests({ path: '/api/commonconfig/common/appStart' });
    expect(recorded).toMatchObject({ server: 'api', method: 'POST', params });
    expect(recorded.reply.data).toEqual(first.data);
  });

  it('maps an open id or a phone number to one stable user', async () => {
    const wechat = commonParams(client.keys, undefined, {
      userType: 2,
      openid: FIXTURE_OPENIDS.wechat,
      nickname: '林小满',
    });
    const login = await client.api('/commonpay/personal/login', wechat);
    expect(login.data).toMatchObject({ id: 1001, userType: 2, openid: FIXTURE_OPENIDS.wechat });
    const start = await client.api('/commonconfig/common/appStart', wechat);
    // Starting the app with a known open id gives back the whole login record, token included, so
    // `appStart` must not renew the token.
    expect(start.data).toEqual(login.data);
    const phone = commonParams(client.keys, undefined, { userType: 1, mobile: client.keys.testAccountPhone });
    expect((await client.api('/commonpay/personal/login', phone)).data).toMatchObject({
      id: 1003,
      userType: 1,
    });
    // An open id outside the fixtures creates a user on the first login; the second login must
    // find that same user.
    const fresh = commonParams(client.keys, undefined, { userType: 3, openid: 'QQNEW', nickname: '新朋友' });
    const a = await client.api('/commonpay/personal/login', fresh);
    const b = await client.api('/commonpay/personal/login', fresh);
    expect(a.data.id).toBe(b.data.id);
  });

  it('answers 40001 when a known user carries a token that is not the current one', async () => {
    const { users } = await client.state();
    const user = users.find((u: { id: number }) => u.id === 1001);
    const path = '/commonconfig/common/packageStatus';
    // The `data` here is a deciphered JSON false, not a missing value, so this also shows that the
    // token from the state is accepted.
    expect((await client.api(path, commonParams(client.keys, user))).data).toBe(false);
    expect((await client.api(path, commonParams(client.keys, { ...user, token: 'stale' }))).body.status).toBe(
      '40001',
    );
    // The server drops the current token while `user` keeps the old one, so the call that passed
    // above is now refused.
    await client.expireToken(1001);
    expect((await client.api(path, commonParams(client.keys, user))).body).toMatchObject({ status: '40001' });
    // Id 9999 has no account, so there is no current token to compare with and the call goes
    // through.
    expect((await client.api(path, commonParams(client.keys, { id: 9999, token: 'x' }))).body.status).toBe(
      '200',
    );
  });

  it('filters getDiary by date up to `end`, newest first', async () => {
    const openId = 'oFilterTest';
    // Entries are planted oldest first, so the order expected below must come from the server. Two
    // share a day and can be ordered only by `writeTime`.
    await client.setState({
      diaries: {
        [openId]: [
          { text: '一', createDate: '2024-05-01', writeTime: '2024-05-01 08:00:00' },
          { text: '二', createDate: '2024-05-07', writeTime: '2024-05-07 09:03:08' },
          { text: '三', createDate: '2024-05-07', writeTime: '2024-05-07 21:00:00' },
          { text: '四', createDate: '2024-06-01', writeTime: '2024-06-01 10:00:00' },
        ],
      },
    });
    // With `isRange` '1' the reply holds everything up to and including the `end` day; with '0' it
    // holds that day alone. For 2024-05-07 that means three entries against two.
    const cases: [Record<string, string>, string[]][] = [
      [
        { isRange: '1', end: '2024-05-07' },
        ['2024-05-07 21:00:00', '2024-05-07 09:03:08', '2024-05-01 08:00:00'],
      ],
      [{ isRange: '1', end: '2024-04-30' }, []],
      [
        { isRange: '1', end: '2024-12-31' },
        ['2024-06-01 10:00:00', '2024-05-07 21:00:00', '2024-05-07 09:03:08', '2024-05-01 08:00:00'],
      ],
      [{ isRange: '0', end: '2024-05-07' }, ['2024-05-07 21:00:00', '2024-05-07 09:03:08']],
    ];
    for (const [filter, times] of cases) {
      const reply = await client.api(
        '/examination/diary/v2/getDiary',
        commonParams(client.keys, undefined, { openId, ...filter }),
      );
      expect(
        reply.data.map((d: { writeTime: string }) => d.writeTime),
        JSON.stringify(filter),
      ).toEqual(times);
    }
  });

  it('saves, updates and deletes cloud diaries under cloud ids', async () => {
    const openId = 'oRoundTrip';
    const content = packDiary({ text: '今天很好', title: '标题', feeling: 6, weather: 0, theme: 3 });
    const saved = await client.api(
      '/examination/diary/v2/save',
      commonParams(client.keys, undefined, {
        openId,
        contentList: [{ content, writeTime: '2024-05-07 09:03:08', date: '2024-05-07' }],
      }),
    );
    const [id] = saved.data.ids;
    expect(id).toBeGreaterThanOrEqual(5001);
    const changed = packDiary({ text: '改过了', title: 'null', theme: 1 });
    // The id inside `contentList` picks the diary to replace. The new day is sent as the entry's
    // `date` and as the outer `createDate`, and reads back as `createDate`.
    await client.api(
      '/examination/diary/v2/update',
      commonParams(client.keys, undefined, {
        openId,
        contentList: [{ id, content: changed, writeTime: '2024-05-08 10:00:00', date: '2024-05-08' }],
        writeTime: '2024-05-08 10:00:00',
        createDate: '2024-05-08',
      }),
    );
    // The far `end` date covers both the old and the new day, so a single entry proves that the
    // update replaced the diary and did not add one.
    const list = async () =>
      (
        await client.api(
          '/examination/diary/v2/getDiary',
          commonParams(client.keys, undefined, { openId, isRange: '1', end: '2030-01-01' }),
        )
      ).data;
    expect(await list()).toEqual([
      { id, content: changed, writeTime: '2024-05-08 10:00:00', createDate: '2024-05-08' },
    ]);
    await client.api('/examination/diary/v2/delDiary', commonParams(client.keys, undefined, { diaryId: id }));
    expect(await list()).toEqual([]);
  });

  it('signs out to a fresh guest and deletes the account and its diaries when asked', async () => {
    const { users } = await client.state();
    const user = users.find((u: { id: number }) => u.id === 1001);
    // Listing the user's id in `ids` asks for the account to be deleted, beyond signing out; the
    // reply is a guest.
    const quit = await client.api(
      '/commonconfig/personal/quit',
      commonParams(client.keys, user, { token: user.token, ids: [user.id] }),
    );
    expect(quit.data).toMatchObject({ userType: -1 });
    const after = await client.state();
    expect(after.users.map((u: { id: number }) => u.id)).not.toContain(1001);
    // Diaries are keyed by open id, not user id, and user 1001 is the one behind the WeChat
    // fixture.
    expect(after.diaries[FIXTURE_OPENIDS.wechat]).toBeUndefined();
  });

  it('audits a multipart picture and serves the accepted one back', async () => {
    const png = Buffer.from(await (await fetch(`${standin.url}/pictures/fixture-sea.png`)).arrayBuffer());
    // Goes around `client.api`, which sends JSON bodies. The parameters travel unenciphered in the
    // `data` field beside the file, yet the reply's `data` is enciphered and has to be deciphered
    // here.
    const upload = async (bytes: Buffer) => {
      const form = new FormData();
      form.append(
        'data',
        JSON.stringify({
          content: commonParams(client.keys, undefined, { noAes: 1 }),
          packageName: client.keys.packageName,
        }),
      );
      form.append('img', new Blob([new Uint8Array(bytes)]), '2024-5-7 9:3:8.png.png');
      // No content type is set, because fetch must write the multipart boundary into that header
      // itself.
      const response = await fetch(`${standin.url}/api/commonresource/resources/auditImg`, {
        method: 'POST',
        body: form,
      });
      const body = await response.json();
      return JSON.parse(decryptText(body.data, client.keys.apiKey));
    };
    const accepted = await upload(png);
    expect(accepted).toMatchObject({ conclusion: '合规', conclusionType: 1 });
    expect(accepted.uploadUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/pictures\/audit-\d{8}-\d+\.png$/);
    const served = Buffer.from(await (await fetch(accepted.uploadUrl)).arrayBuffer());
    expect(served.equals(png)).toBe(true);
    // Bytes that are no picture still get a normal enciphered reply, with a different
    // `conclusionType` and an empty URL.
    expect(await upload(Buffer.from('not a picture'))).toMatchObject({ conclusionType: 2, uploadUrl: '' });

    const [recorded] = await client.requests({ path: '/api/commonresource/resources/auditImg' });
    expect(recorded.fields).toEqual(['data', 'img']);
    expect(recorded.params).toMatchObject({ noAes: 1, userId: '0' });
    expect(recorded.form.img[0]).toMatchObject({ filename: '2024-5-7 9:3:8.png.png', size: png.length });
  });

  it('gives a full forecast for any named city and honours overrides', async () => {
    const ask = (city: string) =>
      client.api(
        '/commonresource/weather/getWeatherForecast',
        commonParams(client.keys, undefined, { city }),
      );
    const { data } = await ask('南京');
    expect(data).toMatchObject({ city: '南京', aqi: { quality: expect.any(String) } });
    expect(data.daily).toHaveLength(7);
    expect(data.hourly).toHaveLength(24);
    expect(typeof data.cityid).toBe('number');
    for (const key of [
      'date',
      'temp',
      'templow',
      'temphigh',
      'week',
      'weather',
      'humidity',
      'winddirect',
      'windpower',
    ]) {
      expect(typeof data[key], key).toBe('string');
    }
    // The override is keyed by city name and changes the next reply for that city; a blank city is
    // refused in the envelope's status.
    await client.setState({ forecasts: { 南京: { weather: '雷阵雨', temp: '31' } } });
    expect((await ask('南京')).data).toMatchObject({ weather: '雷阵雨', temp: '31' });
    expect((await ask('')).body).toMatchObject({ status: '500' });
  });
});
