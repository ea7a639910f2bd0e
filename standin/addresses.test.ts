import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { standinClient } from './client.mjs';
import { createState } from './fixtures.mjs';
import { readKeys } from './keys.mjs';
import { startStandin } from './server.mjs';

// Every web address the stand-ins hand out must be one of their own pages, so that nothing the app
// opens or loads in a test or an `npm start` reaches the internet.

const ADDRESS = /https?:\/\/[^\s"'`|,;)\\]+/g;

/** Every web address inside a value: objects, lists, maps and texts (packed diaries included). */
function addressesIn(value: unknown, found = new Set<string>()): Set<string> {
  if (typeof value === 'string') for (const [address] of value.matchAll(ADDRESS)) found.add(address);
  else if (value instanceof Map) for (const [key, item] of value) addressesIn([key, item], found);
  else if (Array.isArray(value) || value instanceof Set) for (const item of value) addressesIn(item, found);
  else if (value && typeof value === 'object' && !ArrayBuffer.isView(value))
    for (const item of Object.values(value)) addressesIn(item, found);
  return found;
}

let standin: Awaited<ReturnType<typeof startStandin>>;

beforeAll(async () => {
  standin = await startStandin({ port: 0, ads: true });
});
afterAll(() => standin.close());

describe('addresses the stand-ins hand out', () => {
  it('in the app settings and the ad list are their own pages, each served', async () => {
    const client = standinClient(standin.url);
    const pkg = client.keys.packageName;
    const query = new URLSearchParams({
      F_Package: pkg,
      F_Channel: 'xiaomi',
      F_VersionCode: '1',
      sig: client.sig(`${pkg},xiaomi,Redmi Note 12-5G,13,oaid-123,1715043788000`),
    });
    const replies = await Promise.all(
      ['GetAppSet_v2', 'GetAllAdList_v2'].map(async (name) => {
        const response = await fetch(`${standin.url}/config/Api/Appcomm/${name}?${query}`);
        return JSON.parse(await response.text());
      }),
    );
    expect(replies.map((reply) => reply.code)).toEqual([200, 200]);
    expect(replies[0].data.F_BeianUrl).toBe(`${standin.url}/site/icp-record-filing.html`);
    const addresses = [...addressesIn(replies.map((reply) => reply.data))];
    expect(addresses.length).toBeGreaterThan(3);
    for (const address of addresses) {
      expect(address.startsWith(`${standin.url}/`), address).toBe(true);
      expect((await fetch(address)).status, address).toBe(200);
    }
  });

  it.each([false, true])('in their whole starting state are under their own address (ads %s)', (ads) => {
    const origin = 'http://standin.test:8790';
    const addresses = [...addressesIn(createState({ origin, keys: readKeys(), ads }))];
    // users' avatars, diary pictures, the chat avatar and the record-filing page at least
    expect(addresses.length).toBeGreaterThan(4);
    expect(addresses.filter((address) => address !== origin && !address.startsWith(`${origin}/`))).toEqual(
      [],
    );
  });
});
