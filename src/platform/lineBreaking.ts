/** The phone's text engine already breaks Korean and Japanese lines as their readers expect. */
export function installLineBreaking(): void {}
