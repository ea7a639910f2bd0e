/*
 * Checks the configuration server's signatures, place search, settings and update replies over
 * HTTP. Each test signs its text with the client, sends it in the query under `/config`, and
 * parses the reply; the request log then shows what the server deciphered. The server is shared by
 * the tests and reset before each one, so logs can be read by position.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { standinClient } from './client.mjs';
import { startStandin } from './server.mjs';

let standin: Awaited<ReturnType<typeof startStandin>>;
let client: ReturnType<typeof standinClient>;

beforeAll(async () => {
  standin = await startStandin({ port: 0 });
  client = standinClient(standin.url);
});
afterAll(() => standin.close());
beforeEach(() => client.reset());

/**
 * Puts the query in the URL even for a POST, which lets a test send `stringEntity` either there or
 * in the body given through `init`.
 */
const getText = async (path: string, query: Record<string, string>, init?: RequestInit) => {
  const response = await fetch(`${standin.url}/config${path}?${new URLSearchParams(query)}`, init);
  return JSON.parse(await response.text());
};

describe('configuration server', () => {
  it('accepts only signatures that decipher to the joined values', async () => {
    const pkg = client.keys.packageName;
    // Six values joined by commas: package, brand, model, release, oaid and milliseconds. Spaces
    // and hyphens in the model are allowed.
    const deviceText = `${pkg},xiaomi,Redmi Note 12-5G,13,oaid-123,1715043788000`;
    const base = { F_Package: pkg, F_Channel: 'xiaomi', F_VersionCode: '1' };
    // Each case is a name for failure messages, the signature, and whether it must be accepted.
    // The comma case splits into seven parts; the other-key case is enciphered properly but under
    // the location key.
    const cases: [string, string, boolean][] = [
      ['good', client.sig(deviceText), true],
      ['nulls', client.sig(`${pkg},null,null,null,null,1715043788000`), true],
      ['other key', client.sig(deviceText, client.keys.locationKey), false],
      ['other package', client.sig(`com.other.app,a,b,c,d,1`), false],
      ['unescaped comma', client.sig(`${pkg},xiaomi,Redmi,Note,13,oaid,1`), false],
      ['not base64', 'abc%%', false],
    ];
    // Both endpoints get the same signature, so their checks cannot drift apart unnoticed.
    for (const [name, sig, valid] of cases) {
      const settings = await getText('/Api/Appcomm/GetAppSet_v2', { ...base, sig });
      const ads = await getText('/Api/Appcomm/GetAllAdList_v2', { ...base, sig });
      expect(settings.code === 200, name).toBe(valid);
      expect(ads.code === 200, name).toBe(valid);
      if (valid) expect(settings.data).toMatchObject({ custom_id: 20481, F_BeianCode: expect.any(String) });
    }
    // The log follows the order of the cases. The first record shows the deciphered text; the last
    // is 'abc%%', which is not Base64, so its `sig` stays null.
    const recorded = await client.requests({ path: '/config/Api/Appcomm/GetAppSet_v2' });
    expect(recorded[0]).toMatchObject({ sig: deviceText, sigValid: true, query: base });
    expect(recorded.at(-1)).toMatchObject({ sig: null, sigValid: false });
  });

  it('signs the location requests with the location key and a date', async () => {
    const pkg = client.keys.packageName;
    const good = client.sig(`${pkg},1,2024-05-07`, client.keys.locationKey);
    expect(await getText('/Browser/GPSApi/ip', { sig: good })).toMatchObject({
      city: '杭州市',
      rectangle: expect.stringContaining(';'),
    });
    // The same text signed with the client's default key, `sigKey`, must be refused on a location
    // path.
    expect(await getText('/Browser/GPSApi/ip', { sig: client.sig(`${pkg},1,2024-05-07`) })).toMatchObject({
      status: '0',
    });
    const place = await getText('/Browser/GPSApi/placetextv5', {
      keywords: '市中心',
      region: '南京',
      sig: good,
    });
    // The region was sent as 南京 without 市, and still finds the listed city and its fixed location.
    expect(place.pois[0]).toMatchObject({ cityname: '南京市', location: '118.796877,32.060255' });
    const district = await getText('/Browser/GPSApi/placetextv5', {
      keywords: '市中心',
      region: '西湖区',
      sig: good,
    });
    expect(district.pois[0].cityname).toBe('杭州市');
    // An empty region with a valid signature is no error: the search answers an empty list.
    expect(
      (await getText('/Browser/GPSApi/placetextv5', { keywords: '市中心', region: '', sig: good })).pois,
    ).toEqual([]);
  });

  // The same path and entity serve both kinds of settings, so the place of `stringEntity` alone
  // decides the reply. A field belonging to each kind tells them apart.
  it('tells app settings (stringEntity in the query) from ad settings (in the body)', async () => {
    const entity = JSON.stringify({
      F_Package: client.keys.packageName,
      F_Channel: 'xiaomi',
      F_VersionCode: '1',
    });
    const appSettings = await getText(
      '/Browser/AdApi/GetAppSet',
      { code: '0', stringEntity: entity },
      { method: 'POST' },
    );
    expect(appSettings.data).toHaveProperty('custom_nickname');
    const adSettings = await getText(
      '/Browser/AdApi/GetAppSet',
      { code: '0' },
      {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: JSON.stringify({ stringEntity: entity }),
      },
    );
    expect(adSettings.data).toHaveProperty('F_AdActiveSecond');
    const recorded = await client.requests({ path: '/config/Browser/AdApi/GetAppSet' });
    expect(recorded.map((r: { entitySource: string }) => r.entitySource)).toEqual(['query', 'body']);
  });

  it('offers no update until one is set', async () => {
    const ask = () =>
      getText(
        '/Browser/AppData/GetAppUpdate',
        { appname: client.keys.packageName, channel: 'xiaomi' },
        { method: 'POST' },
      );
    // Shows that a reset leaves no update set; without this, the check after `setState` would not
    // prove where the update came from.
    expect((await ask()).data).toBeNull();
    const update = {
      VersionCode: 7,
      IsUpdate: '1',
      IsOut: '0',
      AppUrl: 'https://example.com/a.apk',
      Description: '新版本',
    };
    await client.setState({ updateInfo: update });
    expect((await ask()).data).toEqual(update);
  });
});
