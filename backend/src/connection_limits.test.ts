/*
 * Tests both connection limits over real sockets: how many may be open at once, and how many
 * requests one may carry. Both tests share one server, so connections left by the first count
 * against the second, which therefore waits for zero before it starts.
 */
import { connect, type Socket } from "node:net";
import { describe, expect, it } from "vitest";
import { MAX_REQUESTS_PER_CONNECTION } from "./app.ts";
import { rawExchange, sharedTestServer } from "../test/support.ts";

const server = sharedTestServer({ maxConnections: 2 });

const CONFIG_REQUEST = "GET /remote-config.json HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n";

function openConnection(): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: "127.0.0.1", port: server.port }, () => resolve(socket));
    // The listener stays after connecting: a later reset then rejects a settled promise, which
    // does nothing, instead of being thrown as an unhandled error event.
    socket.on("error", reject);
  });
}

const connections = () =>
  new Promise<number>((resolve, reject) =>
    server.app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
  );

/** Everything the server sends on `socket` until it closes the connection. */
function untilClosed(socket: Socket): Promise<string> {
  return new Promise((resolve) => {
    let text = "";
    socket.on("data", (chunk: Buffer) => (text += chunk.toString("utf8")));
    socket.on("close", () => resolve(text));
  });
}

describe("connection limits", () => {
  it("closes a connection beyond MAX_CONNECTIONS at once and serves those it holds", async () => {
    const held = [await openConnection(), await openConnection()];
    try {
      // A client can be connected before the server has counted it, so wait until both places are
      // taken.
      await expect.poll(connections).toBe(2);
      const refused = await rawExchange(server.port, CONFIG_REQUEST);
      expect(refused.text).toBe("");
      // Listen before sending, so that no part of the answer is missed.
      const answer = untilClosed(held[0]!);
      held[0]!.end(CONFIG_REQUEST.replace("\r\n\r\n", "\r\nConnection: close\r\n\r\n"));
      expect(await answer).toMatch(/^HTTP\/1\.1 200 /);
    } finally {
      for (const socket of held) socket.destroy();
    }
  });

  it("closes a keep-alive connection after its last allowed request, answered in full", async () => {
    // Sockets destroyed by the test before may still hold places for a moment.
    await expect.poll(connections).toBe(0);
    const socket = await openConnection();
    const everything = untilClosed(socket);
    // One more than allowed, all at once: the last is never answered, the one before says it closes.
    socket.write(CONFIG_REQUEST.repeat(MAX_REQUESTS_PER_CONNECTION + 1));
    // The lookahead splits before each status line and keeps it with its answer.
    const answers = (await everything).split(/(?=HTTP\/1\.1 )/);
    expect(answers).toHaveLength(MAX_REQUESTS_PER_CONNECTION);
    expect(answers.every((answer) => answer.startsWith("HTTP/1.1 200 "))).toBe(true);
    expect(answers.at(-1)).toMatch(/\r\nconnection: close\r\n/i);
    expect(answers.at(-2)).toMatch(/\r\nconnection: keep-alive\r\n/i);
  });
});
