/*
 * Shares a stored file through the browser's share sheet, or downloads it where the sheet cannot
 * take files. The file is read into memory first, because both ways need a File object.
 */
import { files } from '../files/index.web';
import type { ShareApi } from './types';

export const Share = {
  async shareFile({ path, mimeType, filename, title }) {
    const bytes = await files.readFile(path);
    const file = new File([bytes as BlobPart], filename, { type: mimeType });
    if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] })) {
      try {
        await navigator.share({ files: [file], title: title ?? filename });
        return 'shared';
      } catch (error) {
        // An AbortError means the user closed the sheet, so no download follows.
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        throw error;
      }
    }
    // No share sheet for files here: hand the file over as a download instead.
    const url = URL.createObjectURL(file);
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = filename;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The download may still be reading the URL after click returns, so it is released a minute
      // later.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
    return 'downloaded';
  },
} satisfies ShareApi;
