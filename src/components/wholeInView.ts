/** On the phone the system keeps a focused field in view above the keyboard. */
export function showWhole(_target: unknown): void {}
