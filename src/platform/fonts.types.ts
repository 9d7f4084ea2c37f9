/** A font file as the bundler hands it over (a module reference from `require`). */
export type FontSource = number | string;

export interface Fonts {
  /** Registers each font file under its family name. */
  load(families: Record<string, FontSource>): Promise<void>;
}
