import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';

/*
 * Chromium driven over its DevTools pipe with no commands but the ones sent here. A test driver turns the
 * runtime's events on, and with them the engine records a detailed stack for every exception thrown, caught or
 * not: that compiles a large script again for its source positions, a cost no phone pays (the UI library's first
 * style sheet throws once, caught, as it starts). Pages here are only navigated, throttled and asked for values.
 */

type Waiter = { resolve: (value: unknown) => void; reject: (error: Error) => void };
type Reply = { id?: number; result?: unknown; error?: { message: string } };

export class PipeBrowser {
  private nextId = 1;
  private readonly pending = new Map<number, Waiter>();
  private readonly exited: Promise<void>;

  private constructor(private readonly proc: ChildProcess) {
    let buffer = Buffer.alloc(0);
    // A pipe closed under a dying browser says so here; the pending calls are told on exit.
    for (const pipe of [proc.stdio[3], proc.stdio[4]]) pipe?.on('error', () => undefined);
    (proc.stdio[4] as Readable).on('data', (chunk: Buffer) => {
      buffer = Buffer.concat([buffer, chunk]);
      for (let end = buffer.indexOf(0); end >= 0; end = buffer.indexOf(0)) {
        const reply = JSON.parse(buffer.subarray(0, end).toString('utf8')) as Reply;
        buffer = buffer.subarray(end + 1);
        const waiter = reply.id === undefined ? undefined : this.pending.get(reply.id);
        if (!waiter || reply.id === undefined) continue;
        this.pending.delete(reply.id);
        if (reply.error) waiter.reject(new Error(reply.error.message));
        else waiter.resolve(reply.result);
      }
    });
    this.exited = new Promise((resolve) => proc.once('exit', () => resolve()));
    void this.exited.then(() => {
      for (const waiter of this.pending.values()) waiter.reject(new Error('The browser has exited.'));
      this.pending.clear();
    });
  }

  /** A headless browser on the profile in `userDataDir`. */
  static launch(executablePath: string, userDataDir: string): PipeBrowser {
    const args = ['--headless', '--remote-debugging-pipe', `--user-data-dir=${userDataDir}`, '--disable-gpu', '--no-first-run', '--no-default-browser-check'];
    // A page opened here is the one in front, as the app on a phone is: nothing of it is backgrounded.
    args.push('--disable-background-timer-throttling', '--disable-backgrounding-occluded-windows', '--disable-renderer-backgrounding');
    // Chromium refuses its sandbox to root, as in a container.
    if (process.getuid?.() === 0) args.push('--no-sandbox');
    const proc = spawn(executablePath, [...args, 'about:blank'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
    return new PipeBrowser(proc);
  }

  send<T = unknown>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    const id = this.nextId++;
    const message = JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) });
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      (this.proc.stdio[3] as Writable).write(`${message}\0`);
    });
  }

  async newPage(): Promise<PipePage> {
    const { targetId } = await this.send<{ targetId: string }>('Target.createTarget', { url: 'about:blank' });
    const { sessionId } = await this.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
    return new PipePage(this, targetId, sessionId);
  }

  async close(): Promise<void> {
    await this.send('Browser.close').catch(() => undefined);
    await Promise.race([this.exited, new Promise((resolve) => setTimeout(resolve, 5_000))]);
    if (this.proc.exitCode === null) this.proc.kill('SIGKILL');
  }
}

export class PipePage {
  constructor(
    private readonly browser: PipeBrowser,
    private readonly targetId: string,
    private readonly sessionId: string,
  ) {}

  send<T = unknown>(method: string, params: object = {}): Promise<T> {
    return this.browser.send<T>(method, params, this.sessionId);
  }

  /** The value of `expression` in the page (a promise is awaited), as plain data. */
  async evaluate<T>(expression: string): Promise<T> {
    const { result, exceptionDetails } = await this.send<{ result: { value: T }; exceptionDetails?: { text: string } }>(
      'Runtime.evaluate',
      { expression, returnByValue: true, awaitPromise: true },
    );
    if (exceptionDetails) throw new Error(`The page could not evaluate ${expression}: ${exceptionDetails.text}`);
    return result.value;
  }

  /** Asks every `pollMs` until `expression` is true; a poll is one small task on the page. */
  async waitFor(expression: string, timeoutMs: number, pollMs: number): Promise<void> {
    const until = Date.now() + timeoutMs;
    for (;;) {
      if (await this.evaluate<boolean>(`Boolean(${expression})`).catch(() => false)) return;
      if (Date.now() > until) {
        const seen = await this.evaluate<string>('`${location.href}: ${document.body?.innerText.slice(0, 200) ?? ""}`').catch(() => '');
        throw new Error(`Timed out waiting for ${expression}; the page shows ${seen}`);
      }
      await new Promise((resolve) => setTimeout(resolve, pollMs));
    }
  }

  /** Opens `url` and waits until its document is the page's. */
  async goto(url: string): Promise<void> {
    await this.send('Page.navigate', { url });
    await this.waitFor(`location.href === ${JSON.stringify(url)} && document.readyState !== 'loading'`, 30_000, 10);
  }

  close(): Promise<unknown> {
    return this.browser.send('Target.closeTarget', { targetId: this.targetId });
  }
}
