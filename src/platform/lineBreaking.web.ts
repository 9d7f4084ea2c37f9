/**
 * Korean breaks lines only between words, like English; browsers break it between any two
 * syllables unless told. Japanese lines must not start with a small kana or a long-vowel mark,
 * which only the strict rules promise. Both inherit from the page root, whose `lang` follows the
 * interface language.
 */
const RULES = `
html[lang|="ko"] { word-break: keep-all; }
html[lang|="ja"] { line-break: strict; }
`;

export function installLineBreaking(): void {
  if (document.getElementById('line-breaking')) return;
  const style = document.createElement('style');
  style.id = 'line-breaking';
  style.textContent = RULES;
  document.head.appendChild(style);
}
