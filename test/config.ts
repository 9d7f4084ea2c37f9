import { Config } from '@/config/Config';

type Writable<T> = { -readonly [K in keyof T]: T[K] };
type ConfigFields = Writable<Omit<typeof Config, 'prototype'>>;

const originals = new Map<string, unknown>();

/** Overrides fields of Config for one test; `restoreConfig` (run after each test) puts them back. */
export function setConfig(patch: Partial<ConfigFields>): void {
  for (const [key, value] of Object.entries(patch)) {
    if (!originals.has(key))
      originals.set(key, (Config as unknown as Record<string, unknown>)[key]);
    Object.defineProperty(Config, key, { value, configurable: true, writable: true });
  }
}

export function restoreConfig(): void {
  for (const [key, value] of originals) {
    Object.defineProperty(Config, key, { value, configurable: true, writable: true });
  }
  originals.clear();
}
