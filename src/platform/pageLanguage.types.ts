/** Tells the page which language its texts are in, so screen readers and line breaking follow it. */
export interface PageLanguage {
  set(code: string): void;
}
