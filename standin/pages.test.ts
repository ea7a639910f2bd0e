/*
 * Checks that site and chat pages name the display font under their own path prefix and that the
 * font can be fetched from there. One server on a free port is started for the whole file and
 * closed at the end; the cases only read from it, so they can share it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin } from './server.mjs';

let standin: Awaited<ReturnType<typeof startStandin>>;

beforeAll(async () => {
  standin = await startStandin({ port: 0 });
});
afterAll(() => standin.close());

describe('web pages', () => {
  // Each row gives a label, a page and the font address expected in it. The missing page is
  // included because the 404 reply uses the same page shell.
  it.each([
    ['the user agreement', '/site/926775c8-94ef-4530-9141-02919e14d590.html', '/site/fonts/JNMYT.otf'],
    ['the privacy policy', '/site/f5b1baee-ac81-4cca-8aaa-253ad819c30c.html', '/site/fonts/JNMYT.otf'],
    ['a missing page', '/site/none.html', '/site/fonts/JNMYT.otf'],
    ['the chat', '/chat/index.html?nickname=x', '/chat/fonts/JNMYT.otf'],
  ])('%s writes its Chinese in the display font, served beside it', async (_name, path, fontPath) => {
    const html = await (await fetch(standin.url + path)).text();
    expect(html).toContain(`@font-face { font-family: 'JNMYT'; src: url('${fontPath}')`);
    expect(html).toMatch(/body \{ font-family: 'JNMYT', sans-serif;/);
    const font = await fetch(standin.url + fontPath);
    expect(font.status).toBe(200);
    expect(font.headers.get('content-type')).toBe('font/ttf');
    const bytes = new Uint8Array(await font.arrayBuffer());
    // a TrueType file starts with the version 1.0 tag
    expect([...bytes.subarray(0, 4)]).toEqual([0, 1, 0, 0]);
    // Shows that a full-sized font arrived, not just a valid header.
    expect(bytes.length).toBeGreaterThan(1_000_000);
  });
});
