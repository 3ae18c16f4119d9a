/*
 * Checks how `WarmConnections` holds a connection opened before anyone asks for it: `warm` opens
 * and reads, then `take` hands it over or `drop` closes it. A small fake connection records
 * whether it was closed.
 */
import { describe, expect, it } from 'vitest';
import { WarmConnections } from './warmConnections';

class Conn {
  closed = false;
  constructor(readonly file: string) {}
  close() {
    this.closed = true;
  }
}

describe('connections opened ahead of the page', () => {
  it('hands a kept connection to the first open of its name only', () => {
    const warm = new WarmConnections<Conn>();
    warm.warm('books.db', () => new Conn('books.db'), () => undefined);
    const kept = warm.take('books.db');
    expect(kept?.file).toBe('books.db');
    expect(kept?.closed).toBe(false);
    // Taking a connection removes it, so two callers can't end up sharing one and closing it under
    // each other.
    expect(warm.take('books.db')).toBeUndefined();
    expect(warm.take('other.db')).toBeUndefined();
  });

  it('closes and forgets the connection of a file that is replaced or removed', () => {
    const warm = new WarmConnections<Conn>();
    let opened: Conn | null = null;
    warm.warm('books.db', () => (opened = new Conn('books.db')), () => undefined);
    warm.drop('books.db');
    expect(opened!.closed).toBe(true);
    expect(warm.take('books.db')).toBeUndefined();
  });

  it('keeps nothing when the file cannot be read, and closes what it opened', () => {
    const warm = new WarmConnections<Conn>();
    let opened: Conn | null = null;
    warm.warm(
      'books.db',
      () => (opened = new Conn('books.db')),
      () => {
        // The failure comes after the connection exists, so `warm` has to close it, and must not
        // let the error out to its caller.
        throw new Error('file is not a database');
      },
    );
    expect(opened!.closed).toBe(true);
    expect(warm.take('books.db')).toBeUndefined();
  });
});
