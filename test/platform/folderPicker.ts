import type { FolderPicker } from '@/platform/folderPicker.types';

export interface FolderFile {
  /** The name the provider gave the file. */
  name: string;
  mimeType: string;
  base64: string | null;
}

type Answer = 'grant' | 'cancel' | 'fail';
type Operation = 'createFile' | 'writeBase64';

const ROOT = 'content://com.android.externalstorage.documents/tree/primary%3A';
const GRANTED = `${ROOT}Download%2FRelations`;

interface State {
  answer: Answer;
  opened: { initialAddress?: string }[];
  /** Folders the user granted, with the files created in them. */
  folders: Map<string, FolderFile[]>;
  failures: Map<Operation, Error>;
}

const fresh = (): State => ({
  answer: 'grant',
  opened: [],
  folders: new Map(),
  failures: new Map(),
});
let state = fresh();

// Android's external storage provider writes to a FAT-compatible volume: it replaces the
// characters such a volume refuses with "_" and numbers a name that is already taken.
function providerName(existing: FolderFile[], fileName: string): string {
  const valid = fileName.replace(/["*/:<>?\\|\u0000-\u001f\u007f]/g, '_');
  const taken = new Set(existing.map((file) => file.name));
  if (!taken.has(valid)) return valid;
  const dot = valid.lastIndexOf('.');
  const stem = dot > 0 ? valid.slice(0, dot) : valid;
  const extension = dot > 0 ? valid.slice(dot) : '';
  for (let n = 1; ; n += 1) {
    const candidate = `${stem} (${n})${extension}`;
    if (!taken.has(candidate)) return candidate;
  }
}

function failIfAsked(operation: Operation) {
  const failure = state.failures.get(operation);
  if (failure) throw failure;
}

function findFile(fileAddress: string): FolderFile {
  for (const [folder, folderFiles] of state.folders) {
    if (!fileAddress.startsWith(`${folder}/`)) continue;
    const name = decodeURIComponent(fileAddress.slice(folder.length + 1));
    const file = folderFiles.find((candidate) => candidate.name === name);
    if (file) return file;
  }
  throw new Error(`no such document: ${fileAddress}`);
}

/** The system folder picker: grants, cancels or fails as the test chose; files live in memory. */
export const folderPicker: FolderPicker = {
  rootAddress: () => ROOT,
  requestFolder: async (initialAddress) => {
    state.opened.push({ initialAddress });
    if (state.answer === 'fail') throw new Error('the folder picker could not be opened');
    if (state.answer === 'cancel') return null;
    if (!state.folders.has(GRANTED)) state.folders.set(GRANTED, []);
    return GRANTED;
  },
  createFile: async (folderAddress, fileName, mimeType) => {
    failIfAsked('createFile');
    const folderFiles = state.folders.get(folderAddress);
    if (!folderFiles) throw new Error(`no permission for ${folderAddress}`);
    const name = providerName(folderFiles, fileName);
    folderFiles.push({ name, mimeType, base64: null });
    return `${folderAddress}/${encodeURIComponent(name)}`;
  },
  writeBase64: async (fileAddress, base64) => {
    failIfAsked('writeBase64');
    findFile(fileAddress).base64 = base64;
  },
};

export const folderPickerControl = {
  grantedAddress: GRANTED,
  /** What the user does in the picker from now on. */
  answer: (answer: Answer) => {
    state.answer = answer;
  },
  /** A folder granted on an earlier run, so that the app may write into it. */
  grantEarlier: (folderAddress: string = GRANTED) => {
    if (!state.folders.has(folderAddress)) state.folders.set(folderAddress, []);
  },
  opened: () => [...state.opened],
  files: (folderAddress: string = GRANTED) => [...(state.folders.get(folderAddress) ?? [])],
  fail: (operation: Operation, error = new Error(`${operation} failed`)) => {
    state.failures.set(operation, error);
  },
  reset: () => {
    state = fresh();
  },
};
