/** Resolves in a later macrotask, so that the page can draw and take input in between. */
export const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
