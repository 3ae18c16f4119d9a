/*
 * Lets the user pick one file through a hidden file input and keeps a copy of it in the cache
 * folder. A cancel, or a change with no file, resolves as canceled; a picked file is read, written
 * under a generated name and only then reported, with its original name kept for display.
 */
import { files } from '../files/index.web';
import { PickAccessError, type DocumentPickerApi, type PickResult } from './types';

// The picked copy gets a name of our own, so the user's file name never decides a path.
function cacheNameFor(original: string): string {
  // "Scan.PDF" ends up as ".pdf" and "archive.tar.gz" as ".gz"; a name without a short
  // alphanumeric ending gets no extension.
  const ext = /\.[A-Za-z0-9]{1,8}$/.exec(original)?.[0] ?? '';
  const stamp = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  return `${files.cacheDirectory}picked_${stamp}${ext.toLowerCase()}`;
}

// A DOMException is not an Error in every realm; its message is the reason either way.
const reasonOf = (error: unknown) =>
  typeof (error as { message?: unknown } | null)?.message === 'string' ? (error as { message: string }).message : String(error);

export const DocumentPicker = {
  pickDocument(options = {}) {
    return new Promise<PickResult>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      if (options.type && options.type !== '*/*') input.accept = options.type;
      input.style.display = 'none';
      let settled = false;
      // Runs once per pick, before the promise settles, so a later event finds `settled` true and
      // the input does not stay in the page.
      const finish = () => {
        settled = true;
        input.remove();
      };
      input.addEventListener('cancel', () => {
        if (settled) return;
        finish();
        resolve({ canceled: true });
      });
      input.addEventListener('change', () => {
        if (settled) return;
        const picked = input.files?.[0];
        finish();
        if (!picked) {
          resolve({ canceled: true });
          return;
        }
        const path = cacheNameFor(picked.name);
        // Reading and writing share one catch, so a failure of either rejects with
        // PickAccessError.
        picked
          .arrayBuffer()
          .then((buffer) => files.writeFile(path, new Uint8Array(buffer)))
          .then(() =>
            resolve({
              canceled: false,
              file: { path, name: picked.name, size: picked.size, mimeType: picked.type || 'application/octet-stream' },
            }),
          )
          .catch((error: unknown) => reject(new PickAccessError(reasonOf(error))));
      });
      document.body.appendChild(input);
      input.click();
    });
  },
} satisfies DocumentPickerApi;
