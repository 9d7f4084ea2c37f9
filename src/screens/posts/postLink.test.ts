/*
 * Each row pairs typed text with the code the parser must return, or null where the host, the path
 * or the code's characters are refused.
 */
import { postLinkCode } from './postLink';

describe('the post link field', () => {
  it.each([
    ['https://www.instagram.com/p/CPb7xQ1hK2a/', 'CPb7xQ1hK2a'],
    ['https://instagram.com/reel/Ab_c-9?igsh=x', 'Ab_c-9'],
    ['www.instagram.com/tv/XYZ', 'XYZ'],
    ['  https://www.instagram.com/p/CODE  ', 'CODE'],
    ['https://www.instagram.com/p/', null],
    ['https://www.instagram.com/someone/', null],
    ['https://www.instagram.com.evil.example/p/CODE', null],
    ['https://evil.example/www.instagram.com/p/CODE', null],
    ['https://user@www.instagram.com/p/CODE', null],
    ['https://www.instagram.com/p/CO%2FDE', null],
    ['', null],
  ])('%p gives %p', (text, code) => {
    // `toBe` keeps null apart from undefined and an empty string.
    expect(postLinkCode(text)).toBe(code);
  });
});
