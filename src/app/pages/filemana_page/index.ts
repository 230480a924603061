// What other pages may use of the file manager: its arguments and the picker.

export type { FileManaPageArguments, SelectFileOptions } from './fileManaArgs';
export { defaultArguments } from './fileManaArgs';
export { ProgressOverlay } from './ProgressOverlay';
export { uploadLibraryItems, uploadPhonePaths } from './phoneUploadServices';
export { tvzSelectFile } from './tvzSelectFile';
export { showUploadConflictDialog } from './UploadConflictDialog';
