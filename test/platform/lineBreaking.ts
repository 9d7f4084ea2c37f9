/** Tests draw no text: there is no page to give line-breaking rules to. */
export function installLineBreaking(): void {}
