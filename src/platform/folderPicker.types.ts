/** The system folder picker and the files it lets the app create in a granted folder. */
export interface FolderPicker {
  /** The address of the device storage's root, where the picker starts. */
  rootAddress(): string;
  /** Opens the picker; resolves the granted folder's address, or null when nothing was granted. */
  requestFolder(initialAddress?: string): Promise<string | null>;
  /**
   * Creates a file in a granted folder and resolves its address. The folder's provider may change
   * the name (characters its file system refuses, a number when the name is taken).
   */
  createFile(folderAddress: string, fileName: string, mimeType: string): Promise<string>;
  writeBase64(fileAddress: string, base64: string): Promise<void>;
}
