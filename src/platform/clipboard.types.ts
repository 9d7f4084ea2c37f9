/** The system clipboard's text. */
export interface ClipboardText {
  /** The clipboard's text; empty when there is none or it cannot be read. */
  getText(): Promise<string>;
  setText(text: string): Promise<void>;
}
