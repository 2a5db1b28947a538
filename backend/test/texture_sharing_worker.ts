// A worker for the texture-sharing test: keeps the texture it is asked for, making it only
// when told it may, and reports what it holds.
import { serveTasks } from "../src/worker_pool.ts";
import { kept, unitTexture } from "../src/styles/texture.ts";

export interface TextureQuestion {
  readonly key: string;
  /** Whether this thread may make the texture itself. */
  readonly make: boolean;
  /** A value to write into the texture's first byte, once read. */
  readonly poke?: number;
  /**
   * Threads given the same counter make the texture only once all of them have begun to
   * (`parties` of them), so that none has seen another's copy before it makes its own.
   */
  readonly together?: { readonly counter: Int32Array; readonly parties: number };
}

export interface TextureAnswer {
  readonly held: boolean;
  readonly made: boolean;
  readonly first: number;
}

serveTasks(async (message) => {
  const { key, make, poke, together } = message as TextureQuestion;
  let made = false;
  let answer: TextureAnswer;
  try {
    const texture = kept(key, () => {
      if (!make) throw new Error("Not to be made here.");
      if (together) {
        Atomics.add(together.counter, 0, 1);
        const until = Date.now() + 10_000;
        for (let seen = Atomics.load(together.counter, 0); seen < together.parties && Date.now() < until; ) {
          Atomics.wait(together.counter, 0, seen, 100);
          seen = Atomics.load(together.counter, 0);
        }
      }
      made = true;
      return unitTexture(64, 64, () => 0.5);
    });
    answer = { held: true, made, first: texture.data[0]! };
    if (poke !== undefined) texture.data[0] = poke;
  } catch {
    answer = { held: false, made, first: -1 };
  }
  return { value: answer };
});
