// Chromium driven over the DevTools protocol on a pipe, with only the domains a run asks for:
// Playwright enables the Runtime domain on every page, which makes V8 collect source
// positions as it compiles (140–160 ms at 4× slower CPU here), a cost no phone pays.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Readable, Writable } from "node:stream";

/**
 * A message with an `id` answers the command sent under that number, with `result` or `error`; one
 * without is an event, named by `method`.
 */
interface Message {
  readonly id?: number;
  readonly method?: string;
  readonly sessionId?: string;
  readonly params?: Record<string, unknown>;
  readonly result?: Record<string, unknown>;
  readonly error?: { message: string };
}

type Listener = (params: Record<string, unknown>, sessionId: string | undefined) => void;

export class PipeBrowser {
  readonly #process: ChildProcess;
  readonly #input: Writable;
  readonly #profile: string;
  #nextId = 1;
  readonly #pending = new Map<
    number,
    { resolve: (result: Record<string, unknown>) => void; reject: (error: Error) => void }
  >();
  readonly #listeners = new Map<string, Set<Listener>>();

  private constructor(child: ChildProcess, profile: string) {
    this.#process = child;
    this.#profile = profile;
    // Descriptors 3 and 4 are the two extra pipes `launch` opens: commands go out on 3, replies
    // and events come in on 4.
    this.#input = child.stdio[3] as Writable;
    let buffered = "";
    (child.stdio[4] as Readable).on("data", (chunk: Buffer) => {
      // A chunk can end inside a message or hold several, so the unfinished tail waits here. After
      // `{"id":1}\0{"id"` the first message is delivered and `{"id"` stays until the next chunk
      // completes it.
      buffered += chunk.toString("utf8");
      let end = buffered.indexOf("\0");
      while (end >= 0) {
        this.#receive(JSON.parse(buffered.slice(0, end)) as Message);
        buffered = buffered.slice(end + 1);
        end = buffered.indexOf("\0");
      }
    });
  }

  static async launch(executablePath: string, args: readonly string[]): Promise<PipeBrowser> {
    const profile = await mkdtemp(join(tmpdir(), "pictara-cdp-"));
    const child = spawn(
      executablePath,
      [...args, "--headless=new", "--remote-debugging-pipe", `--user-data-dir=${profile}`, "about:blank"],
      { stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"] },
    );
    const browser = new PipeBrowser(child, profile);
    // Awaiting this first reply shows that the browser answers on the pipe. Events that come
    // before it reach no listener, as the caller has no browser to call `on` with yet.
    await browser.send("Target.setDiscoverTargets", { discover: true });
    return browser;
  }

  #receive(message: Message): void {
    if (message.id !== undefined) {
      const waiting = this.#pending.get(message.id);
      this.#pending.delete(message.id);
      if (message.error) waiting?.reject(new Error(message.error.message));
      else waiting?.resolve(message.result ?? {});
      return;
    }
    for (const listener of this.#listeners.get(message.method ?? "") ?? []) {
      listener(message.params ?? {}, message.sessionId);
    }
  }

  send(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<Record<string, unknown>> {
    // Numbers are shared by all sessions, because #pending is keyed by `id` alone.
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      // JSON.stringify leaves out an undefined `sessionId`, and it escapes NUL inside strings, so
      // the only raw NUL is the terminator.
      this.#input.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  }

  /**
   * Returns the function that unsubscribes. The Set holds a listener once per method, so adding it
   * twice still calls it once, and one unsubscribe removes it.
   */
  on(method: string, listener: Listener): () => void {
    const listeners = this.#listeners.get(method) ?? new Set<Listener>();
    listeners.add(listener);
    this.#listeners.set(method, listeners);
    return () => listeners.delete(listener);
  }

  async close(): Promise<void> {
    // Listening starts before the close command goes out, so the exit cannot be missed.
    const exited = new Promise<void>((resolve) => this.#process.once("exit", () => resolve()));
    // The reply is not awaited, since the process may end without sending one; the exit is what
    // counts, forced after 5 seconds.
    void this.send("Browser.close").catch(() => undefined);
    const timer = setTimeout(() => this.#process.kill("SIGKILL"), 5000);
    await exited;
    clearTimeout(timer);
    // The profile goes last, once the process that writes to it has ended.
    await rm(this.#profile, { recursive: true, force: true });
  }
}
