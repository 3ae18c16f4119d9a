export type PickedFile = { path: string; name: string; size: number; mimeType: string };

export type PickResult = { canceled: true } | { canceled: false; file: PickedFile };

export type DocumentPickerApi = {
  /** Lets the user choose one file; a copy is kept in the cache folder. Fails only on a real failure. */
  pickDocument(options?: { type?: string }): Promise<PickResult>;
};

/** A file was picked but could not be read or kept as a local copy; `reason` is what the platform said. */
export class PickAccessError extends Error {
  constructor(readonly reason: string) {
    super(reason);
    this.name = 'PickAccessError';
  }
}
