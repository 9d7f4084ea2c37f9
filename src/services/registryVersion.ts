/**
 * The username registry is one object held in memory and changed in place (a copy of a hundred
 * thousand names is a long task), so its identity no longer tells a change. Each change is
 * counted here instead, for readers that keep work done with an earlier state of it.
 */
const versions = new WeakMap<object, number>();

export function noteRegistryChange(registry: object): void {
  versions.set(registry, (versions.get(registry) ?? 0) + 1);
}

/** How many changes the registry has seen; 0 for one never changed. */
export const registryVersion = (registry: object): number => versions.get(registry) ?? 0;
