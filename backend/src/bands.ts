// A picture's row-by-row passes split into bands that idle image threads help with.
//
// The pool lends threads that have no task ("helpers") to the tasks that have one ("owners"),
// and takes them back as soon as it has work for them (worker_pool.ts). A helper is lent to
// every owner at once: it takes bands from whichever owner has a pass open, so that it works
// while one owner is between passes (decoding, encoding, a part done alone) and another is
// in one. For each pass the owner posts the pass to its helpers, rings the pool's doorbell
// they all sleep on, and works on its bands itself; every band is claimed by one thread
// through shared memory, so a helper that comes late, or not at all, costs nothing but the
// help it did not give: the owner does what no one else took. The pixels are in shared
// memory (the scratch arena's blocks), so a helper writes straight into the owner's picture.
//
// Each band's state is one word of the owner's session's shared control block: the pass's
// number and who holds the band, or that it is done. A claim swaps that word whole, so that a
// helper still holding a message for a pass that has ended cannot take a band of the next one.
import { receiveMessageOnPort, type MessagePort } from "node:worker_threads";

/** A pass over lines `from` to `to` (of a plane's rows, say), writing only those lines' results. */
export type BandKernel<A extends unknown[]> = (from: number, to: number, ...args: A) => void;

// A session's control block, as 32-bit words.
const CLOSED = 0;
/** Counts what the owner may be waiting for: a band done, a helper ended. */
const WAKE = 1;
/** Helpers lent to one task over its life, at most. */
export const PLACES = 32;
/** A flag per helper's place (1…PLACES): the thread has ended (set by the pool). */
const ENDED = 2;
const STATES = ENDED + PLACES + 1;
const MAX_BANDS = 64;
export const CONTROL_BYTES = (STATES + MAX_BANDS) * 4;

// A band's word: pass number × 512 + 0 (free), a holder 1…255, or DONE.
const HOLDERS = 512;
const DONE = 256;
const OWNER = 255;
const PASSES = 2 ** 21;

// Too few lines are not worth a message; bands of fewer lines than this are not worth a claim.
const MIN_LINES = 64;
const MIN_BAND_LINES = 8;
// Several bands per thread even out threads that start late or run slower.
const BANDS_PER_THREAD = 3;
// A pass shared costs a message to each helper and their waking (a hundred microseconds or
// more of CPU in all) and a wait for the last band: one that takes less than this alone is
// worked out alone. Each thread learns what each pass costs from the passes it runs: the
// whole pass alone, its own bands when shared.
const SHARED_FROM_MS = 0.5;
// How far each new time moves what a pass is taken to cost, and how many sizes each pass keeps.
const COST_WEIGHT = 0.25;
const KEPT_COSTS = 32;
// How long the owner sleeps at most between looks at the bands it waits for, and a helper
// between looks at its session (it is woken at once for anything it must see).
const WAIT_MS = 20;

/** The messages the pool's side sends an owner (worker_pool.ts). */
export type CrewMessage =
  | { readonly kind: "session"; readonly control: SharedArrayBuffer }
  | { readonly kind: "helper"; readonly place: number; readonly port: MessagePort };

/**
 * What the pool's side sends a helper for each owner it is lent to: the owner's session, its
 * place there, its port to the owner, and the lease it is lent under (see `helpWith`).
 */
export interface Assignment {
  readonly control: SharedArrayBuffer;
  readonly place: number;
  readonly port: MessagePort;
  readonly lease: number;
}

/** The pool's doorbell: one word, counting what helpers wait for (a pass posted, a helper called back, a session closed or joined). */
export const DOORBELL_BYTES = 4;
/** A thread's lease word: the lease it is lent under, or 0 once the pool has called it back. */
export const LEASE_BYTES = 4;

/** What a helper is told, once per pass, on the port it shares with the owner. */
interface PassMessage {
  readonly pass: number;
  readonly kernel: string;
  readonly lines: number;
  readonly bands: number;
  readonly args: unknown[];
}

const kernels = new Map<string, BandKernel<never>>();

export interface BandOptions {
  /** Fewer lines than this are worked out alone (64 unless told). */
  readonly minLines?: number;
  /** Lines a band holds at least (8 unless told). */
  readonly bandLines?: number;
  /** A pass that takes less than this alone (milliseconds, as learned) is worked out alone. */
  readonly sharedFromMs?: number;
}

/**
 * `kernel` as a pass over all `lines`, split into bands when this thread has helpers and the
 * pass is worth sharing (unknown yet, or known to take long enough alone). The
 * arrays at `writes` in its arguments are what it writes: shared memory, or it runs alone.
 * `name` finds the kernel on the helpers' side: every image thread loads the same modules.
 */
export function banded<A extends unknown[]>(
  name: string,
  kernel: BandKernel<A>,
  writes: readonly number[],
  { minLines = MIN_LINES, bandLines = MIN_BAND_LINES, sharedFromMs = SHARED_FROM_MS }: BandOptions = {},
): (lines: number, ...args: A) => void {
  if (kernels.has(name)) throw new Error(`Two passes are called ${name}.`);
  kernels.set(name, kernel as BandKernel<never>);
  // What the pass costs alone, in milliseconds, by its number of lines (a picture's size).
  const costs = new Map<number, number>();
  const learn = (lines: number, ms: number) => {
    const known = costs.get(lines);
    // A thread that sees pictures of many sizes (tests) forgets the sizes it saw.
    if (known === undefined && costs.size >= KEPT_COSTS) costs.clear();
    costs.set(lines, known === undefined ? ms : known + (ms - known) * COST_WEIGHT);
  };
  return (lines, ...args) => {
    const worthSharing = lines >= minLines && !((costs.get(lines) ?? Infinity) < sharedFromMs);
    const helpers = worthSharing ? crewFor() : undefined;
    if (helpers === undefined || !writes.every((at) => isShared(args[at]))) {
      const started = performance.now();
      kernel(0, lines, ...args);
      learn(lines, performance.now() - started);
    } else {
      learn(lines, shared(name, kernel, lines, Math.floor(lines / bandLines), args, helpers));
    }
  };
}

/** Whether this thread's passes have helpers now: an input worth sharing rather than copying to each is best put in shared memory. */
export function helped(): boolean {
  return crewFor() !== undefined;
}

function isShared(value: unknown): boolean {
  return ArrayBuffer.isView(value) && value.buffer instanceof SharedArrayBuffer;
}

// The owner's side: this thread's task's session, if the pool gave it one.

let lending: MessagePort | undefined;
let doorbell: Int32Array | undefined;
let control: Int32Array | undefined;
let crew: Array<{ readonly place: number; readonly port: MessagePort }> = [];
let passNumber = 0;

/** In an image thread: the port the pool tells of sessions and lent helpers on, and the pool's doorbell. */
export function listenForCrew(port: MessagePort, bell: SharedArrayBuffer): void {
  lending = port;
  doorbell = new Int32Array(bell);
  port.unref();
}

/** Wakes every helper sleeping on the doorbell. */
export function ring(bell: Int32Array): void {
  Atomics.add(bell, 0, 1);
  Atomics.notify(bell, 0);
}

/** Forgets the session of the task just ended, and the helpers' ports with it. */
export function endSession(): void {
  for (const helper of crew) helper.port.close();
  crew = [];
  control = undefined;
}

/** This task's helpers now (those the pool has lent since the last pass joined them), if any. */
function crewFor(): typeof crew | undefined {
  if (lending === undefined) return undefined;
  for (let message = receiveMessageOnPort(lending); message !== undefined; message = receiveMessageOnPort(lending)) {
    const told = message.message as CrewMessage;
    if (told.kind === "session") {
      endSession();
      control = new Int32Array(told.control);
    } else if (control !== undefined) {
      crew.push({ place: told.place, port: told.port });
    } else {
      told.port.close();
    }
  }
  if (control === undefined || Atomics.load(control, CLOSED) !== 0) return undefined;
  const present = crew.filter((helper) => Atomics.load(control!, ENDED + helper.place) === 0);
  return present.length > 0 ? present : undefined;
}

function bandOf(band: number, bands: number, lines: number): [number, number] {
  return [Math.floor((band * lines) / bands), Math.floor(((band + 1) * lines) / bands)];
}

function shared<A extends unknown[]>(
  name: string,
  kernel: BandKernel<A>,
  lines: number,
  mostBands: number,
  args: A,
  helpers: typeof crew,
): number {
  const words = control!;
  const began = performance.now();
  passNumber = (passNumber + 1) % PASSES;
  const pass = passNumber;
  const bands = Math.min(MAX_BANDS, mostBands, (helpers.length + 1) * BANDS_PER_THREAD);
  const free = pass * HOLDERS;
  for (let band = 0; band < bands; band++) Atomics.store(words, STATES + band, free);
  const message: PassMessage = { pass, kernel: name, lines, bands, args };
  for (const helper of helpers) helper.port.postMessage(message);
  ring(doorbell!);
  let failure: { readonly error: unknown } | undefined;
  let ownLines = 0;
  let ownMs = 0;
  // A band the owner holds. After a failure the owner takes the bands left without working
  // them out: no helper may write into the picture once the pass has given up on it.
  const work = (band: number) => {
    if (failure === undefined) {
      const [from, to] = bandOf(band, bands, lines);
      const started = performance.now();
      try {
        kernel(from, to, ...args);
      } catch (error) {
        failure = { error };
      }
      ownMs += performance.now() - started;
      ownLines += to - from;
    }
    Atomics.store(words, STATES + band, free + DONE);
  };
  for (let band = 0; band < bands; band++) {
    if (Atomics.compareExchange(words, STATES + band, free, free + OWNER) === free) work(band);
  }
  // Wait for the bands helpers hold; take back those whose helper ended before it was done.
  for (;;) {
    const wake = Atomics.load(words, WAKE);
    let waiting = false;
    for (let band = 0; band < bands; band++) {
      const state = Atomics.load(words, STATES + band);
      if (state === free + DONE) continue;
      const holder = state - free;
      const ended = holder >= 1 && holder <= PLACES && Atomics.load(words, ENDED + holder) !== 0;
      if (ended && Atomics.compareExchange(words, STATES + band, state, free + OWNER) === state) {
        work(band);
      } else {
        waiting = true;
      }
    }
    if (!waiting) break;
    Atomics.wait(words, WAKE, wake, WAIT_MS);
  }
  if (failure !== undefined) throw failure.error;
  // What the pass would cost alone: the owner's own bands' time per line, for all the lines;
  // had the helpers taken every band, at most its time with all of them at work.
  return ownLines > 0 ? (ownMs / ownLines) * lines : (performance.now() - began) * (helpers.length + 1);
}

// The helper's side.

let ownTask = false;

/** While this thread runs a task of its own it helps no one: its task comes first. */
export function workingOnOwnTask(working: boolean): void {
  ownTask = working;
}

interface Joined {
  readonly words: Int32Array;
  readonly place: number;
  readonly port: MessagePort;
}

/**
 * In a lent thread: helps with the passes the owners it is lent to post, starting with
 * `first`, and joining those the pool sends on `assignments` meanwhile, until every owner's
 * session has closed or the pool calls it back (its `lease` word no longer holds the lease it
 * was lent under). It waits on the doorbell rather than on its event loop, and takes each
 * pass from its port at once: a pass is over in a few milliseconds, and a turn of the event
 * loop could miss it.
 */
export function helpWith(first: Assignment, assignments: MessagePort, lease: Int32Array): void {
  const bell = doorbell!;
  const away = () => ownTask || Atomics.load(lease, 0) !== first.lease;
  const joined: Joined[] = [];
  const join = (assignment: Assignment) => {
    if (assignment.lease !== first.lease || away()) assignment.port.close();
    else joined.push({ words: new Int32Array(assignment.control), place: assignment.place, port: assignment.port });
  };
  join(first);
  while (!away()) {
    const rung = Atomics.load(bell, 0);
    for (let told = receiveMessageOnPort(assignments); told !== undefined; told = receiveMessageOnPort(assignments)) {
      join(told.message as Assignment);
    }
    for (let at = joined.length - 1; at >= 0; at--) {
      if (Atomics.load(joined[at]!.words, CLOSED) === 0) continue;
      joined[at]!.port.close();
      joined.splice(at, 1);
    }
    if (joined.length === 0) break;
    // The latest pass of each owner in turn: no owner waits behind another's run of passes. An
    // owner posts a pass only once its last one is done, so the passes before the latest are over.
    let helped = false;
    for (const session of joined) {
      let latest: PassMessage | undefined;
      for (let received = receiveMessageOnPort(session.port); received !== undefined; ) {
        latest = received.message as PassMessage;
        received = receiveMessageOnPort(session.port);
      }
      if (latest === undefined) continue;
      helpPass(session.words, session.place, latest, away);
      helped = true;
    }
    if (!helped) Atomics.wait(bell, 0, rung, WAIT_MS);
  }
  for (const session of joined) session.port.close();
}

function helpPass(words: Int32Array, place: number, message: PassMessage, away: () => boolean): void {
  const kernel = kernels.get(message.kernel) as BandKernel<unknown[]> | undefined;
  if (kernel === undefined) return;
  const free = message.pass * HOLDERS;
  // From the last band back, while the owner takes them from the first.
  for (let band = message.bands - 1; band >= 0 && !away(); band--) {
    if (Atomics.compareExchange(words, STATES + band, free, free + place) !== free) continue;
    kernel(...bandOf(band, message.bands, message.lines), ...message.args);
    Atomics.store(words, STATES + band, free + DONE);
    Atomics.add(words, WAKE, 1);
    Atomics.notify(words, WAKE);
  }
}

/** The pool's side: a helper's thread at `place` has ended; the owner takes back what it held. */
export function markEnded(controlBlock: SharedArrayBuffer, place: number): void {
  const words = new Int32Array(controlBlock);
  Atomics.store(words, ENDED + place, 1);
  Atomics.add(words, WAKE, 1);
  Atomics.notify(words, WAKE);
}

/** The pool's side: the owner's task has ended; helpers stop taking its bands (once the doorbell rings). */
export function closeSession(controlBlock: SharedArrayBuffer): void {
  Atomics.store(new Int32Array(controlBlock), CLOSED, 1);
}
