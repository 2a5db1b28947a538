import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { BuildOptions } from "../app.ts";
import {
  APP_ID,
  fixture,
  httpRequest,
  listeningServer,
  removeDir,
  scanBombJpeg,
  tempDir,
  testServer,
  TOKEN,
  type HttpAnswer,
  type Listening,
} from "../../test/support.ts";

const STAND_IN = new URL("../../test/stand_in_image_worker.ts", import.meta.url);
// Room for a busy machine beyond a bound.
const SLACK = 1500;

let dataDir: string;
beforeAll(async () => {
  // The sample pictures are made once, by the real image worker; the stand-in makes none.
  dataDir = await tempDir();
  await (await testServer(dataDir)).close();
});
afterAll(() => removeDir(dataDir));

async function withServer(options: BuildOptions, test: (server: Listening) => Promise<void>): Promise<void> {
  const server = await listeningServer(dataDir, options);
  try {
    await test(server);
  } finally {
    await server.app.close();
  }
}

function generate(server: Listening, fields: Record<string, unknown>): Promise<HttpAnswer> {
  return httpRequest(`${server.url}/api/avatar?id=${APP_ID}`, {
    method: "POST",
    headers: { "access-token": TOKEN, "content-type": "application/json" },
    body: JSON.stringify({ gender: null, ...fields }),
  });
}

const BUSY = { result: false, responseMessage: expect.stringMatching(/busy/), data: null };

describe("generation under load", () => {
  it("refuses scan bombs within a second while generations and the server's files keep answering", async () => {
    // A thread for each request, so that no bomb waits behind a generation for one.
    await withServer({ imageWorkers: 8 }, async (server) => {
      const bomb = scanBombJpeg(4096, 10_000).toString("base64");
      const photo = (await readFile(fixture("one_face.jpg"))).toString("base64");
      // Every thread is started (a second each on a busy machine) before anything is timed: the
      // pool starts threads only while work waits, so rounds of generations go on until it has all.
      await vi.waitFor(
        async () => {
          await Promise.all(
            Array.from({ length: 8 }, () => generate(server, { encoded_img: photo, model: "pixel_art" })),
          );
          expect(server.app.imageWork.readyThreads).toBe(8);
        },
        { timeout: 60_000, interval: 0 },
      );
      const timed = async (answer: Promise<HttpAnswer>) => {
        const started = performance.now();
        return { answer: await answer, ms: performance.now() - started };
      };
      const [bombs, generations, files] = await Promise.all([
        Promise.all(
          Array.from({ length: 6 }, () => timed(generate(server, { encoded_img: bomb, model: "comic_ink" }))),
        ),
        Promise.all(["film_noir", "pop_art"].map((model) => generate(server, { encoded_img: photo, model }))),
        Promise.all(
          ["/samples/comic_ink.jpg", "/remote-config.json"].map((path) => httpRequest(`${server.url}${path}`)),
        ),
      ]);
      for (const { answer, ms } of bombs) {
        expect(answer.json()).toEqual({
          result: false,
          responseMessage: expect.stringMatching(/could not be read/),
          data: null,
        });
        // A decode of one takes a minute; the refusal comes from the headers alone.
        expect(ms).toBeLessThan(1000 + SLACK);
      }
      for (const answer of generations) expect(answer.json()).toMatchObject({ result: true });
      expect(files.map((answer) => answer.status)).toEqual([200, 200]);
    });
  });

  it("answers 503 with Retry-After at once when every place is taken", async () => {
    await withServer({ imageWorker: STAND_IN, imageWorkers: 1, queueLength: 1 }, async (server) => {
      const release = join(dataDir, "release-full");
      const answers = Array.from({ length: 5 }, () => generate(server, { model: "hold", release }));
      // Three of the five find no place, and hear so while the other two are still held. The
      // hold ends only once all three have heard: a request whose headers came in after it had
      // ended would find a place.
      const heard: HttpAnswer[] = [];
      for (const answer of answers) void answer.then((settled) => heard.push(settled));
      await vi.waitFor(() => expect(heard).toHaveLength(3), { timeout: 20_000, interval: 20 });
      expect(heard.map((answer) => answer.status)).toEqual([503, 503, 503]);
      await writeFile(release, "");
      const all = await Promise.all(answers);
      const refused = all.filter((answer) => answer.status === 503);
      expect(refused).toHaveLength(3);
      for (const answer of refused) {
        expect(answer.headers["retry-after"]).toBe("1");
        expect(answer.json()).toEqual(BUSY);
      }
      expect(all.filter((answer) => answer.status === 200)).toHaveLength(2);
    });
  });

  it("answers 503 a generation that waited past the queue's bound, before the one ahead of it is done", async () => {
    await withServer(
      { imageWorker: STAND_IN, imageWorkers: 1, queueLength: 1, queueTimeoutMs: 200 },
      async (server) => {
        const release = join(dataDir, "release-wait");
        const both = [generate(server, { model: "hold", release }), generate(server, { model: "hold", release })];
        const first = await Promise.race(both);
        expect(first.status).toBe(503);
        expect(first.json()).toEqual(BUSY);
        await writeFile(release, "");
        expect((await Promise.all(both)).map((answer) => answer.status).sort()).toEqual([200, 503]);
      },
    );
  });

  it("answers image work that runs past its bound as unreadable, and makes the next avatar", async () => {
    const BOUND = 300;
    await withServer({ imageWorker: STAND_IN, imageWorkers: 1, imageTimeoutMs: BOUND }, async (server) => {
      const started = performance.now();
      const stuck = await generate(server, { model: "hold", release: join(dataDir, "never") });
      expect(performance.now() - started).toBeLessThan(BOUND + SLACK);
      expect(stuck.json()).toEqual({
        result: false,
        responseMessage: expect.stringMatching(/could not be read/),
        data: null,
      });
      expect((await generate(server, { model: "echo" })).json()).toMatchObject({ result: true });
    });
  });

  it("keeps serving its files and its configuration while every worker is busy", async () => {
    await withServer({ imageWorker: STAND_IN, imageWorkers: 1, queueLength: 1 }, async (server) => {
      const release = join(dataDir, "release-busy");
      const held = [generate(server, { model: "hold", release }), generate(server, { model: "hold", release })];
      // Full: the worker holds one, the queue the other, and one more finds no place.
      await expect.poll(async () => (await generate(server, { model: "echo" })).status).toBe(503);
      const [sample, config] = await Promise.all([
        httpRequest(`${server.url}/samples/comic_ink.jpg`),
        httpRequest(`${server.url}/remote-config.json`),
      ]);
      expect([sample.status, config.status]).toEqual([200, 200]);
      await writeFile(release, "");
      for (const answer of await Promise.all(held)) expect([200, 503]).toContain(answer.status);
    });
  });
});
