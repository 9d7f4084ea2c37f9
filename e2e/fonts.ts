import { execFileSync } from 'node:child_process';

/** Languages whose letters the browser draws as empty boxes unless the machine has a font for them. */
const NEEDS_FONT: Record<string, string> = { ko: 'Korean', ja: 'Japanese' };

function hasFontFor(language: string): boolean {
  try {
    return execFileSync('fc-list', [`:lang=${language}`], { encoding: 'utf8' }).trim() !== '';
  } catch {
    return false;
  }
}

/**
 * Why `language` cannot be looked at on this machine, or null when it can: without a font for its
 * script every word is a row of boxes, and where lines break tells nothing.
 */
export function missingFont(language: string): string | null {
  if (!NEEDS_FONT[language] || hasFontFor(language)) return null;
  return `no ${NEEDS_FONT[language]} font on this machine (fc-list :lang=${language} finds none); install fonts-noto-cjk`;
}
