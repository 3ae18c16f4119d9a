/*
 * Checks how the browser document picker reports a chosen file that cannot be read. The input's
 * click is replaced, so no real file dialog opens and the change event fires at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DocumentPicker } from './index.web';
import { PickAccessError } from './types';

afterEach(() => {
  vi.restoreAllMocks();
});

/** Clicking the hidden input "picks" this file: the browser hands it over and fires a change. */
function willChoose(file: File) {
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    // An own property on this input hides the prototype's `files` getter, which would give an
    // empty list here.
    Object.defineProperty(this, 'files', { value: [file] });
    this.dispatchEvent(new Event('change'));
  });
}

describe('the document picker', () => {
  it('tells a picked file that cannot be read apart from other failures, with the reason', async () => {
    const file = new File(['x'], 'books.db');
    vi.spyOn(file, 'arrayBuffer').mockRejectedValue(
      new DOMException('The requested file could not be read.', 'NotReadableError'),
    );
    willChoose(file);
    // Success maps to null, so a pick that wrongly resolves fails the next check.
    const failure = await DocumentPicker.pickDocument().then(() => null, (error: unknown) => error);
    expect(failure).toBeInstanceOf(PickAccessError);
    expect((failure as PickAccessError).reason).toBe('The requested file could not be read.');
  });
});
