import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from './browser';
import { brokenWords } from './wordBreaks';

/** The walk's broken-word check on pages small enough to know where every line breaks. */
describe('the broken-word check', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 360, height: 640 } });
  });
  afterAll(async () => {
    await browser?.close();
  });

  // Each box is narrower than its text; `break-word` is react-native-web's default for text. In a
  // monospaced font a Latin letter is 1ch wide and a Korean or Japanese character about 1em.
  it.each([
    ['en', 'Download posts', 'width: 5ch; overflow-wrap: break-word', ['Downl|oad']],
    ['en', 'Download posts', 'width: 9ch; overflow-wrap: break-word', []],
    ['ru', '13\u00a0мая', 'width: 4ch; overflow-wrap: break-word', ['13\u00a0м|ая']],
    ['ru', 'конфиденци\u00adальности', 'width: 12ch', []],
    ['ko', '게시물 다운로드', 'width: 3em', ['다운로|드']],
    ['ko', '게시물 다운로드', 'width: 4.5em; word-break: keep-all', []],
    ['ja', 'フォロワー', 'width: 4em; line-break: anywhere', ['フォロワ|ー']],
    ['ja', 'こっそりストーリーズを見る', 'width: 4.5em; line-break: strict', []],
    ['ja', '投稿 93 フォロワー 640', 'width: 4.5em; line-break: strict', []],
  ])('%s "%s" in a box of %s', async (language, text, style, expected) => {
    await page.setContent(
      `<html lang="${language}"><body style="margin: 0; font: 20px monospace">` +
        `<div style="${style}">${text}</div></body></html>`,
    );
    const faults = await brokenWords(page, language);
    expect(faults.map((fault) => fault.detail.replace(/ .*$/, ''))).toEqual(expected);
  });
});
