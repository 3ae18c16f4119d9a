export type FileInfo = { exists: boolean; size: number; modificationTime: number | null };

/**
 * The app's own folders. Paths are folder + file name, e.g. `${cacheDirectory}Invoice_7.pdf`;
 * a path outside these folders, or with "..", is refused.
 */
export type FilesApi = {
  readonly documentDirectory: string;
  readonly cacheDirectory: string;
  writeFile(path: string, data: string | Uint8Array): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /** The first `length` bytes (fewer when the file is shorter). */
  readHead(path: string, length: number): Promise<Uint8Array>;
  getInfo(path: string): Promise<FileInfo>;
  exists(path: string): Promise<boolean>;
  copyFile(from: string, to: string): Promise<void>;
  deleteFile(path: string): Promise<void>;
};

export const DOCUMENT_DIRECTORY = 'documents/';
export const CACHE_DIRECTORY = 'cache/';

/** Splits an app path into its folder and file name, refusing anything that could leave the app's folders. */
export function splitAppPath(path: string): { folder: 'documents' | 'cache'; name: string } {
  const match = /^(documents|cache)\/([^/\\]+)$/.exec(path);
  if (!match || match[2] === '.' || match[2] === '..') throw new Error(`Invalid file path: ${path}`);
  return { folder: match[1] as 'documents' | 'cache', name: match[2] };
}
