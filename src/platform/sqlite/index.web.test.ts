import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserDriver } from './index.web';
import type { WorkerReply, WorkerRequest } from './protocol';

/** A stand-in for the module worker: it records requests and lets the test reply or fail. */
class FakeWorker {
  static made: FakeWorker[] = [];
  onmessage: ((event: { data: WorkerReply }) => void) | null = null;
  onerror: ((event: { message: string }) => void) | null = null;
  readonly requests: WorkerRequest[] = [];
  terminated = false;
  constructor() {
    FakeWorker.made.push(this);
  }
  postMessage(request: WorkerRequest): void {
    if (!this.terminated) this.requests.push(request);
  }
  terminate(): void {
    this.terminated = true;
  }
  reply(result: number): void {
    const request = this.requests.shift()!;
    this.onmessage?.({ data: { id: request.id, ok: true, result } });
  }
}

afterEach(() => {
  FakeWorker.made = [];
  vi.unstubAllGlobals();
});

describe('the browser driver when its worker dies', () => {
  it('fails the waiting requests and starts a fresh worker for the next one', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const driver = createBrowserDriver();
    const first = driver.open('books.db');
    FakeWorker.made[0].onerror?.({ message: 'The database worker stopped.' });
    await expect(first).rejects.toThrow('The database worker stopped.');
    expect(FakeWorker.made[0].terminated).toBe(true);

    const second = driver.open('books.db');
    expect(FakeWorker.made).toHaveLength(2);
    FakeWorker.made[1].reply(1);
    await expect(second).resolves.toMatchObject({ name: 'books.db' });
  });

  it('refuses statements on a connection of the dead worker instead of sending its handle to the fresh one', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const driver = createBrowserDriver();
    const opening = driver.open('books.db');
    FakeWorker.made[0].reply(1);
    const stale = await opening;
    FakeWorker.made[0].onerror?.({ message: 'The database worker stopped.' });

    const other = driver.open('other.db');
    FakeWorker.made[1].reply(1);
    await other;
    await expect(stale.run('DELETE FROM notes')).rejects.toThrow(/worker stopped/);
    await expect(stale.close()).resolves.toBeUndefined();
    expect(FakeWorker.made[1].requests).toEqual([]);
  });
});
