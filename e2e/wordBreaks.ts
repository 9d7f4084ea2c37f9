import type { Page } from 'playwright-core';

/** A line that starts inside a word: `word` shows where, as "Downl|oad". */
export interface WordBreakFault {
  kind: 'broken word';
  control: string;
  detail: string;
}

/**
 * Finds every line on screen that starts where the language does not let a line break: inside a
 * word in any language, inside a Korean word (Korean breaks at spaces only), and in Japanese before
 * a small kana, a long-vowel mark or closing punctuation (Japanese may otherwise break between any
 * two characters). Lines are told apart by the boxes the browser drew for each character. Plain
 * JavaScript in a string: it reaches the page untransformed.
 */
const FIND_BROKEN_WORDS = `(function (language) {
  var SPACE = /[\\s\\u200b]/;
  // A non-breaking space is not a break: a line after one splits a number or a name.
  var NO_BREAK_SPACE = /[\\u00a0\\u202f\\u2007]/;
  // A soft hyphen is drawn as a hyphen where the line breaks.
  var DASH = /[-\\u00ad\\u2010\\u2012\\u2013\\u2014\\u2015]/;
  // Kana, ideographs and their punctuation: a line may start between any two of them.
  var CJK = /[\\u3000-\\u30ff\\u31f0-\\u31ff\\u3400-\\u4dbf\\u4e00-\\u9fff\\uf900-\\ufaff\\uff00-\\uffef]/;
  // Strict line breaking: never before these (small kana, long-vowel marks, closing marks) ...
  var NOT_FIRST = /[\\u3041\\u3043\\u3045\\u3047\\u3049\\u3063\\u3083\\u3085\\u3087\\u308e\\u3095\\u3096\\u30a1\\u30a3\\u30a5\\u30a7\\u30a9\\u30c3\\u30e3\\u30e5\\u30e7\\u30ee\\u30f5\\u30f6\\u31f0-\\u31ff\\u30fc\\u30fb\\u309d\\u309e\\u30fd\\u30fe\\u3005\\u3001\\u3002\\uff0c\\uff0e\\uff1a\\uff1b\\uff01\\uff1f\\u300d\\u300f\\u3011\\uff09\\u3009\\u300b\\uff5e\\u301c)\\],.!?:;]/;
  // ... and never after these opening marks.
  var NOT_LAST = /[\\u300c\\u300e\\u3010\\uff08\\u3008\\u300a(\\[]/;

  function allowed(before, after) {
    if (SPACE.test(before) || SPACE.test(after)) return true;
    if (NO_BREAK_SPACE.test(before)) return false;
    if (NOT_FIRST.test(after) || NOT_LAST.test(before)) return false;
    if (DASH.test(before)) return true;
    return language !== 'ko' && (CJK.test(before) || CJK.test(after));
  }

  function visible(rect) {
    return rect.width > 0 && rect.height > 0 && rect.bottom > 0 && rect.right > 0 &&
      rect.top < innerHeight && rect.left < innerWidth;
  }

  var faults = [];
  var seen = {};
  var walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  var range = document.createRange();
  for (var node = walker.nextNode(); node; node = walker.nextNode()) {
    var text = node.data;
    if (text.trim().length < 2) continue;
    range.selectNodeContents(node);
    var lines = Array.prototype.filter.call(range.getClientRects(), visible);
    if (lines.length < 2) continue;
    var style = getComputedStyle(node.parentElement);
    if (style.visibility !== 'visible') continue;
    var previous = null;
    for (var i = 0; i < text.length; i++) {
      if (SPACE.test(text[i])) continue;
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      // A character after a soft hyphen also reports the drawn hyphen's box: its own is the last.
      var boxes = Array.prototype.filter.call(range.getClientRects(), visible);
      var box = boxes[boxes.length - 1];
      if (!box) { previous = null; continue; }
      var k = i - 1;
      var newLine = previous && box.top >= previous.bottom - previous.height / 2;
      if (newLine && !allowed(text[k], text[i])) {
        var start = text.lastIndexOf(' ', k) + 1;
        var end = text.indexOf(' ', i);
        var word = text.slice(start, i) + '|' + text.slice(i, end < 0 ? text.length : end);
        var name = text.length > 60 ? text.slice(0, 57) + '...' : text;
        if (!seen[word + name]) {
          seen[word + name] = true;
          faults.push({ kind: 'broken word', control: JSON.stringify(name), detail: word });
        }
      }
      previous = box;
    }
  }
  return faults;
})`;

/**
 * Every word on screen that a line break cuts in two, in `language`'s rules for where lines may
 * break. Checks text laid out in the viewport now; what a scroll brings into view needs a second look.
 */
export function brokenWords(page: Page, language: string): Promise<WordBreakFault[]> {
  return page.evaluate(`${FIND_BROKEN_WORDS}(${JSON.stringify(language)})`);
}
