// Hands a file the app made (an attendee CSV) to the user: a download in the
// browser, the share sheet on phones.
export interface SavedFile {
  readonly name: string;
  readonly mimeType: string;
  readonly text: string;
}

export interface FileSaver {
  save(file: SavedFile): Promise<void>;
}

export { fileSaver } from './adapter';
