/**
 * Connections the worker opens before the page asks, while the page is still busy evaluating its code: the first
 * statement on a connection reads and parses the whole schema, a long step on a phone. Each is handed to the first
 * open of its name, and dropped when anything replaces or removes that file, so it never reads a file gone by.
 */
export class WarmConnections<C extends { close(): void }> {
  private readonly kept = new Map<string, C>();

  /** Opens `name` now and runs `prime` on it; a failure keeps nothing, and the page's own open meets it instead. */
  warm(name: string, open: () => C, prime: (connection: C) => void): void {
    if (this.kept.has(name)) return;
    let connection: C | null = null;
    try {
      connection = open();
      prime(connection);
      this.kept.set(name, connection);
    } catch {
      try {
        connection?.close();
      } catch {
        // Nothing was kept, and the page's own open reports what is wrong with the file.
      }
    }
  }

  /** The connection kept for `name`, once. */
  take(name: string): C | undefined {
    const connection = this.kept.get(name);
    this.kept.delete(name);
    return connection;
  }

  /** The file under `name` is about to change or go. */
  drop(name: string): void {
    const connection = this.take(name);
    try {
      connection?.close();
    } catch {
      // Closing an unused connection cannot lose anything.
    }
  }
}
