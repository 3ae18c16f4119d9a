/*
 * Stores the app's files on a real disk, mapping each app path to a place under the chosen root.
 * Every method turns its path into a disk path through `real`, so a path that splitAppPath refuses
 * makes the call fail. Writes and copies create the target folder first, while reads expect the
 * file to exist and reject otherwise.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { CACHE_DIRECTORY, DOCUMENT_DIRECTORY, splitAppPath, type FilesApi } from './types';

/** The app's folders under `root` on a real disk (tests choose the root). */
export function createNodeFiles(root: string): FilesApi {
  const real = (appPath: string) => {
    const { folder, name } = splitAppPath(appPath);
    return path.join(root, folder, name);
  };
  const api: FilesApi = {
    documentDirectory: DOCUMENT_DIRECTORY,
    cacheDirectory: CACHE_DIRECTORY,
    async writeFile(p, data) {
      const target = real(p);
      await fs.mkdir(path.dirname(target), { recursive: true });
      await fs.writeFile(target, data);
    },
    async readFile(p) {
      return new Uint8Array(await fs.readFile(real(p)));
    },
    async readText(p) {
      return fs.readFile(real(p), 'utf8');
    },
    async readHead(p, length) {
      const handle = await fs.open(real(p), 'r');
      try {
        const buffer = Buffer.alloc(length);
        // A short file fills only part of the buffer: with length 16 and a 5-byte file, bytesRead
        // is 5 and the subarray drops the 11 unused zeros.
        const { bytesRead } = await handle.read(buffer, 0, length, 0);
        return new Uint8Array(buffer.subarray(0, bytesRead));
      } finally {
        await handle.close();
      }
    },
    async getInfo(p) {
      try {
        const stat = await fs.stat(real(p));
        return { exists: true, size: stat.size, modificationTime: stat.mtimeMs };
      } catch {
        // A failed stat and a refused path both end here, because `real` runs inside the try.
        return { exists: false, size: 0, modificationTime: null };
      }
    },
    async exists(p) {
      return (await api.getInfo(p)).exists;
    },
    async copyFile(from, to) {
      await fs.mkdir(path.dirname(real(to)), { recursive: true });
      await fs.copyFile(real(from), real(to));
    },
    async deleteFile(p) {
      await fs.rm(real(p), { force: true });
    },
  };
  return api;
}
