/** A file on the device, by its path (the key to read it back) and its base name. */
export interface LocalFile {
  readonly path: string;
  readonly name: string;
}

/** The app's temporary directory. Files written here are never deleted by the app. */
export interface TempFileStore {
  tempDirectoryPath(): Promise<string>;
  /** Writes (or replaces) the file `name` in the temporary directory. */
  write(name: string, data: Blob | ArrayBuffer | Uint8Array): Promise<LocalFile>;
  /** The file's content; rejects when there is no file at the path. */
  read(path: string): Promise<Blob>;
  exists(path: string): Promise<boolean>;
}
