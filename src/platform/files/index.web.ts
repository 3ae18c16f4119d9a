/*
 * Stores the app's files in the browser's origin-private file system, in one directory per app
 * folder. A path is split, its directory is opened or created, and fileHandle then looks up the
 * name. The reading methods go through fileOf, which turns a missing file into an error, while
 * getInfo and exists use the null from fileHandle as their answer.
 */
import { CACHE_DIRECTORY, DOCUMENT_DIRECTORY, splitAppPath, type FilesApi } from './types';

// The app's files live in their own folders of the origin-private file system, apart from the database pool.
async function folderOf(name: 'documents' | 'cache'): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  const app = await root.getDirectoryHandle('brevanto-files', { create: true });
  return app.getDirectoryHandle(name, { create: true });
}

async function fileHandle(path: string, create = false): Promise<FileSystemFileHandle | null> {
  const { folder, name } = splitAppPath(path);
  const dir = await folderOf(folder);
  try {
    return await dir.getFileHandle(name, { create });
  } catch (error) {
    // Without `create`, a missing file is an ordinary answer; every other failure, such as a
    // refused storage request, still reaches the caller.
    if (!create && error instanceof DOMException && error.name === 'NotFoundError') return null;
    throw error;
  }
}

async function fileOf(path: string): Promise<File> {
  const handle = await fileHandle(path);
  if (!handle) throw new Error(`File not found: ${path}`);
  return handle.getFile();
}

export const files = {
  documentDirectory: DOCUMENT_DIRECTORY,
  cacheDirectory: CACHE_DIRECTORY,
  async writeFile(path, data) {
    // With `create` set, fileHandle either returns a handle or throws, which is what the `!`
    // relies on.
    const handle = (await fileHandle(path, true))!;
    const writable = await handle.createWritable();
    try {
      await writable.write(typeof data === 'string' ? data : new Blob([data as BlobPart]));
      // The new content replaces the file only at close, so a write that fails before this leaves
      // the old content in place.
      await writable.close();
    } catch (error) {
      // A failure of the abort itself is swallowed so that the caller gets the error that started
      // it.
      await writable.abort().catch(() => undefined);
      throw error;
    }
  },
  async readFile(path) {
    return new Uint8Array(await (await fileOf(path)).arrayBuffer());
  },
  async readText(path) {
    return (await fileOf(path)).text();
  },
  async readHead(path, length) {
    const file = await fileOf(path);
    return new Uint8Array(await file.slice(0, length).arrayBuffer());
  },
  async getInfo(path) {
    const handle = await fileHandle(path);
    if (!handle) return { exists: false, size: 0, modificationTime: null };
    const file = await handle.getFile();
    return { exists: true, size: file.size, modificationTime: file.lastModified };
  },
  async exists(path) {
    return (await fileHandle(path)) !== null;
  },
  async copyFile(from, to) {
    await files.writeFile(to, await files.readFile(from));
  },
  async deleteFile(path) {
    const { folder, name } = splitAppPath(path);
    const dir = await folderOf(folder);
    // Deleting a file that is already gone counts as done.
    await dir.removeEntry(name).catch((error: unknown) => {
      if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
    });
  },
} satisfies FilesApi;

/** The bytes of a file as a browser File, for the share sheet. */
export async function browserFileOf(path: string): Promise<File> {
  return fileOf(path);
}
