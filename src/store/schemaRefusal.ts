/** A file that holds something of its own that cannot be brought to the app's shape: refused with a sentence. */
export class SchemaRefusal extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, { cause });
    this.name = 'SchemaRefusal';
  }
}
