/*
 * Exercises AvatarService through the real HTTP client against a local recording server, so
 * requests are checked as they were sent and answers as they came over the wire. A test sets the
 * server's answer, mostly with reply, builds a service, then looks at the recorded request or the
 * response. Failures do not reject: getFeatures gives null data, turnToAvatar a false result with
 * a message and usually a failure kind. beforeEach restores the address, paths and locale, so a
 * test may change them freely.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import axios from "axios";
import { RecordingServer } from "@/test_support/recording_server";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { settings } from "@/config/settings";
import { DioManager } from "@/core/service/dio_manager";
import { AvatarRequest } from "@/models/avatar_request";
import { locale, setLocale } from "@/platform/locale";
import { AvatarService } from "./avatar_service";

/**
 * Expected in the headers of both kinds of request, and expected to be absent from an error
 * message.
 */
const TOKEN = "secret-token-5f2a";

const server = new RecordingServer();
beforeAll(() => server.start());
afterAll(() => server.close());

/**
 * Read while the module loads, before a test replaces it, so that afterEach can put the same
 * locale back.
 */
const platformLocale = locale();

beforeEach(() => {
  server.reset();
  useBaseUrl(server.origin);
  paths.featurePath = "/features";
  paths.avatarPath = "/avatar";
  useLocale("en-US");
});

afterEach(() => setLocale(platformLocale));

/**
 * One object is shared by the services built here and changed in place. A test that sets a path to
 * null must do so before the call; beforeEach fills both in again.
 */
const paths: { featurePath: string | null; avatarPath: string | null } = { featurePath: null, avatarPath: null };

/**
 * Call this before service(), which takes the client from DioManager.instance at that moment.
 */
function useBaseUrl(baseUrl: string) {
  DioManager.resetForTests();
  DioManager.configure({ baseUrl, accessToken: TOKEN });
}

function useLocale(name: string) {
  setLocale({ platformLocaleName: () => name, preferredLanguages: () => [name] });
}

/**
 * Only arranges how coming requests are answered; nothing is sent yet. The length is counted in
 * bytes, as content-length requires: a string's own length would be too small for text beyond
 * ASCII.
 */
function reply(status: number, body: string, type = "application/json") {
  server.answer = (res) => {
    res.writeHead(status, { "content-type": type, "content-length": Buffer.byteLength(body) });
    res.end(body);
  };
}

/** A port nobody listens on. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port. The number must be read before closing, since
  // address() gives null afterwards, and the close is awaited so that a later connection is
  // refused.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/**
 * The default draw of 0.75 makes the progress factor 2, which the test of an answer of unknown
 * length relies on.
 */
const service = (random: () => number = () => 0.75) => new AvatarService(DioManager.instance.client, paths, { random });
const request = new AvatarRequest({ encodedImg: "QUJD", model: "pixar" });
// Progress reports are delivered on the next ticks; let them all arrive.
const settle = () => new Promise((resolve) => setImmediate(resolve));

// Written out as text: a JS object would move "2" and "10" to the front.
const catalogue =
  '{"result":true,"responseMessage":"ok","data":{"features":[{"name":"Ten","featureName":"10"},' +
  '{"name":"Two","featureName":"2"},{"name":"B","featureName":"b"}],"subfeatures":{' +
  '"b":[{"name":"Bee","featureName":"bee","photoLink":"https://cdn/bee.png"}],' +
  '"10":[{"name":"Pixar","featureName":"pixar","photoLink":"https://cdn/pixar.png"}],"2":[]}}}';

describe("getFeatures", () => {
  it("posts the platform language and yields the catalogue with both orders as sent", async () => {
    reply(200, catalogue);
    const response = await service().getFeatures();
    // The body is compared as text, so an additional member would fail the test; the headers may
    // contain others beside these two.
    expect(server.received[0]).toMatchObject({
      url: "/features",
      body: '{"lang":"en"}',
      headers: { "access-token": TOKEN, "content-type": "application/json" },
    });
    expect(response.data?.features?.map((f) => f.featureName)).toEqual(["10", "2", "b"]);
    // A plain parsed object would list these keys as 2, 10, b, because integer-like keys come
    // first in ascending order. Getting b, 10, 2 shows that the order was taken from the text.
    expect([...(response.data?.subfeatures?.keys() ?? [])]).toEqual(["b", "10", "2"]);
    const pixar = response.data?.subfeatures?.get("10")?.[0];
    expect([pixar?.name, pixar?.featureName, pixar?.photoLink]).toEqual(["Pixar", "pixar", "https://cdn/pixar.png"]);
  });

  // A hyphen, an underscore or no region at all: in each case just the language part is sent.
  it.each([
    ["tr-TR", "tr"],
    ["de-DE", "de"],
    ["en_US", "en"],
    ["pt", "pt"],
  ])("sends the platform locale %s as lang %j", async (name, lang) => {
    useLocale(name);
    reply(200, catalogue);
    await service().getFeatures();
    expect(JSON.parse(server.received[0]?.body ?? "")).toEqual({ lang });
  });

  // These names are too short to hold a two-letter language. The empty list of requests shows that
  // the call ended before the network, not through a failed answer.
  it.each(["", "e"])("yields no catalogue and sends nothing for the locale name %j", async (name) => {
    useLocale(name);
    expect((await service().getFeatures()).data).toBeNull();
    expect(server.received).toEqual([]);
  });

  it.each([null, ""])("posts to the base address itself when the path is %j", async (path) => {
    // The base address has a path of its own here, so the recorded URL would reveal a slash or the
    // word "null" added to it.
    useBaseUrl(`${server.origin}/catalogue`);
    paths.featurePath = path;
    reply(200, catalogue);
    expect((await service().getFeatures()).data).not.toBeNull();
    expect(server.received.map((r) => r.url)).toEqual(["/catalogue"]);
  });

  // The 201 and 500 cases send the complete valid catalogue, so the status alone causes the
  // result. The two replace cases alter a single member, which shows that one wrong type discards
  // the whole catalogue, not just its entry.
  it.each<[string, () => void]>([
    ["status 201", () => reply(201, catalogue)],
    ["status 204", () => reply(204, "")],
    ["status 500", () => reply(500, catalogue)],
    ["a body that is not JSON", () => reply(200, "<html>busy</html>", "text/html")],
    ["a JSON array", () => reply(200, "[]")],
    ["JSON null", () => reply(200, "null")],
    ["a group name of the wrong type", () => reply(200, catalogue.replace('"name":"Two"', '"name":5'))],
    ["a style list that is not an array", () => reply(200, catalogue.replace('"2":[]', '"2":{}'))],
    ["a dropped connection", () => (server.answer = (res) => res.socket?.destroy())],
  ])("yields no catalogue on %s", async (_, arrange) => {
    arrange();
    expect((await service().getFeatures()).data).toBeNull();
  });

  it("yields no catalogue when the connection is refused", async () => {
    useBaseUrl(`http://127.0.0.1:${await closedPort()}`);
    expect((await service().getFeatures()).data).toBeNull();
  });
});

describe("turnToAvatar", () => {
  it("posts the request with the application identifier and decodes the answer", async () => {
    reply(200, '{"result":true,"responseMessage":null,"data":{"result":"QVZB"}}');
    const response = await service().turnToAvatar(request, () => {});
    // Checked on its own because the expected URL below is built from the same value and would
    // agree with a malformed one too.
    expect(settings().appId).toMatch(/^[0-9a-fA-F]{7}$/);
    // The gender was not given in the request, yet it is sent as an explicit null; the text
    // comparison also fixes the order of the members.
    expect(server.received[0]).toMatchObject({
      url: `/avatar?id=${settings().appId}`,
      body: '{"encoded_img":"QUJD","model":"pixar","gender":null}',
      headers: { "access-token": TOKEN, "content-type": "application/json" },
    });
    expect([response.result, response.responseMessage, response.data?.result]).toEqual([true, null, "QVZB"]);
  });

  it("posts to the identifier alone on the base address when the path is missing", async () => {
    paths.avatarPath = null;
    reply(200, '{"result":true}');
    await service().turnToAvatar(request, () => {});
    // The server's origin has no path, so the client requests "/" and the query follows it
    // directly.
    expect(server.received[0]?.url).toBe(`/?id=${settings().appId}`);
  });

  // These answers have a 2xx status, so the client does not reject them, but they are not a 200
  // with a JSON object. The message is then the reason phrase of the status line; the 202 case,
  // with a phrase of its own, shows that it is not looked up by code.
  it.each<[string, () => void, string]>([
    ["status 201", () => reply(201, '{"result":true}'), "Created"],
    ["status 204", () => reply(204, ""), "No Content"],
    ["a body that is not JSON", () => reply(200, "<html>busy</html>", "text/html"), "OK"],
    ["broken JSON", () => reply(200, '{"result":tr'), "OK"],
    ["a JSON array", () => reply(200, '[{"result":true}]'), "OK"],
    ["a JSON text", () => reply(200, '"done"'), "OK"],
    [
      "the server's own reason phrase",
      () => (server.answer = (res) => res.writeHead(202, "Queued For Later", { "content-length": 0 }).end()),
      "Queued For Later",
    ],
  ])("fails with the reason phrase on %s", async (_, arrange, message) => {
    arrange();
    const response = await service().turnToAvatar(request, () => {});
    expect([response.result, response.responseMessage, response.data]).toEqual([false, message, null]);
  });

  // Here an error was thrown, by the client for the status or by decoding for a wrong member, and
  // its name and text become the message. "AxiosError: Request failed wit" is exactly 30
  // characters. A result of 1 is refused, not taken as true.
  it.each<[string, () => void, string]>([
    ["status 500", () => reply(500, '{"result":false}'), "AxiosError: Request failed wit"],
    ["status 401", () => reply(401, ""), "AxiosError: Request failed wit"],
    ['"result": 1', () => reply(200, '{"result":1}'), 'TypeError: "result" is not a b'],
    ['"data" of the wrong type', () => reply(200, '{"result":true,"data":"QVZB"}'), 'TypeError: "data" is not an ob'],
  ])("fails with the error text cut to 30 characters on %s", async (_, arrange, message) => {
    arrange();
    const response = await service().turnToAvatar(request, () => {});
    expect([response.result, response.responseMessage, response.data]).toEqual([false, message, null]);
  });

  it("fails with the error text when the connection is refused, without the token", async () => {
    useBaseUrl(`http://127.0.0.1:${await closedPort()}`);
    const response = await service().turnToAvatar(request, () => {});
    expect(response.result).toBe(false);
    expect(response.data).toBeNull();
    // "Error: connect ECONNREFUSED" has 27 characters, so it survives the cut to 30 whole, with
    // three more characters after it.
    expect(response.responseMessage).toMatch(/^\w*Error: connect ECONNREFUSED/);
    expect(response.responseMessage).toHaveLength(30);
    expect(response.responseMessage).not.toContain(TOKEN);
  });

  // "Error: " takes 7 of the 30 characters, leaving 23 for the message, a to w. A text of 30 is
  // kept whole; one of 31 loses its last character.
  it.each([
    [10, "Error: abc"],
    [30, "Error: abcdefghijklmnopqrstuvw"],
    [31, "Error: abcdefghijklmnopqrstuvw"],
    [45, "Error: abcdefghijklmnopqrstuvw"],
  ])("keeps the first 30 characters of an error text of %i", async (length, message) => {
    const client = axios.create();
    const text = "abcdefghijklmnopqrstuvwxyz0123456789ABCDEFGHIJ".slice(0, length - "Error: ".length);
    // Throwing in a request interceptor rejects the call before anything is sent, which gives the
    // test full control of the error text.
    client.interceptors.request.use(() => {
      throw new Error(text);
    });
    const response = await new AvatarService(client, paths).turnToAvatar(request, () => {});
    expect(response.responseMessage).toBe(message);
  });

  it("cuts by characters, never inside one", async () => {
    const client = axios.create();
    client.interceptors.request.use(() => {
      throw new Error("\u{1F600}".repeat(40));
    });
    const response = await new AvatarService(client, paths).turnToAvatar(request, () => {});
    // Each emoji is one character but two UTF-16 units. After the 7 of "Error: " there is room for
    // 23 of them; a cut at 30 units would keep 11 and half of the twelfth. Array.from counts whole
    // characters, where length would give 53.
    expect(Array.from(response.responseMessage ?? "")).toHaveLength(30);
    expect(response.responseMessage?.endsWith("\u{1F600}")).toBe(true);
  });

  describe("how a failure came about", () => {
    // Returns a function, so the answer is set when the test runs and not when the table is built,
    // before beforeEach resets the server.
    const json = (status: number, message: string | null) => () =>
      reply(status, JSON.stringify({ result: false, responseMessage: message, data: null }));
    // The status decides first: the 5xx codes and 429 are serverBusy, 408 is timeout, the other
    // 4xx codes are refused. A 2xx answer that cannot be used is badAnswer. The server's message
    // is kept only for refused, and a blank one becomes null. The last row is a well-formed answer
    // with a false result: the call itself worked, so there is no failure at all.
    it.each<[string, () => void, string | null, string | null]>([
      ["status 500", json(500, "Something broke"), "serverBusy", null],
      ["status 502 with an HTML page", () => reply(502, "<html>Bad gateway</html>", "text/html"), "serverBusy", null],
      ["status 503", json(503, "Busy, try again"), "serverBusy", null],
      ["status 429", json(429, "Slow down"), "serverBusy", null],
      ["status 408", json(408, "Too slow"), "timeout", null],
      ["status 413 with the backend's message", json(413, "The photo is too large"), "refused", "The photo is too large"],
      ["status 401 with an empty message", json(401, " "), "refused", null],
      ["status 404 without a body", () => reply(404, ""), "refused", null],
      ["status 204", () => reply(204, ""), "badAnswer", null],
      ["status 201", () => reply(201, '{"result":true}'), "badAnswer", null],
      ["broken JSON", () => reply(200, '{"result":tr'), "badAnswer", null],
      ["a member of the wrong type", () => reply(200, '{"result":"yes"}'), "badAnswer", null],
      ["a dropped connection", () => (server.answer = (res) => res.socket?.destroy()), "connectionLost", null],
      ["the backend's own refusal", json(200, "Unknown style"), null, null],
    ])("%s: %s", async (_, arrange, kind, serverMessage) => {
      arrange();
      const response = await service().turnToAvatar(request, () => {});
      expect(response.result).toBe(false);
      expect(response.failure).toEqual(kind === null ? null : { kind, serverMessage });
    });

    it.each([
      { online: true, kind: "connectionLost" },
      { online: false, kind: "noConnection" },
    ])("a refused connection while online is $online: $kind", async ({ online, kind }) => {
      useBaseUrl(`http://127.0.0.1:${await closedPort()}`);
      // Both rows meet the same refused port; only isOnline differs, so it alone decides between
      // the two kinds.
      const offline = new AvatarService(DioManager.instance.client, paths, { isOnline: () => online });
      expect((await offline.turnToAvatar(request, () => {})).failure?.kind).toBe(kind);
    });

    it("a generation that is never answered ends as a timeout after its bound", async () => {
      // The request is accepted but the response is never ended, so only the time limit can finish
      // the call.
      server.answer = () => {};
      // The limit goes into a copy of the paths, so it does not stay in the object shared with
      // other tests.
      const bounded = new AvatarService(DioManager.instance.client, { ...paths, avatarTimeoutMs: 200 });
      const response = await bounded.turnToAvatar(request, () => {});
      expect([response.result, response.failure?.kind]).toEqual([false, "timeout"]);
    });

    it("a catalogue that is never answered yields none after its bound", async () => {
      server.answer = () => {};
      // The catalogue's limit is passed with the options, unlike that of a generation, which comes
      // with the paths.
      const bounded = new AvatarService(DioManager.instance.client, paths, { catalogueTimeoutMs: 200 });
      expect((await bounded.getFeatures()).data).toBeNull();
    });
  });

  describe("progress", () => {
    const upload = new AvatarRequest({ encodedImg: "A".repeat(300_000), model: "pixar", gender: "boy" });
    // Plain ASCII, so its length in characters is also its length in bytes and can serve as the
    // content-length below.
    const answerBody = JSON.stringify({ result: true, data: { result: "B".repeat(300_000) } });

    /** The values reported while the request is sent, and those after the server began to answer. */
    async function phases(draw: number): Promise<{ sending: number[]; receiving: number[] }> {
      let answering = false;
      // The answer waits, so that every sending report has arrived before it starts.
      server.answer = (res) =>
        setTimeout(() => {
          // Set before the first byte of the answer goes out, so that no receiving report can be
          // counted as sending.
          answering = true;
          res.writeHead(200, { "content-type": "application/json", "content-length": answerBody.length });
          res.end(answerBody);
        }, 30);
      const sending: number[] = [];
      const receiving: number[] = [];
      const response = await service(() => draw).turnToAvatar(upload, (value) =>
        (answering ? receiving : sending).push(value),
      );
      await settle();
      expect(response.data?.result).toHaveLength(300_000);
      return { sending, receiving };
    }

    // The factor is 0.5 + 2 * draw: a draw of 0.25 gives 1, so sending ends at 1 / 1 = 1 and
    // receiving at 1 + 1 / 1 = 2. The values may fall between the phases: with a factor of 0.5
    // sending ends at 2, while receiving starts from 0.5.
    it.each([
      // random draw, factor, last sending value 1 / f, last receiving value f + 1 / f
      [0, 0.5, 2, 2.5],
      [0.25, 1, 1, 2],
      [0.75, 2, 0.5, 2.5],
      [0.999, 2.498, 1 / 2.498, 2.498 + 1 / 2.498],
    ])(
      "with a draw of %d reports sent/total/%d, then the factor plus received/total/factor",
      async (draw, factor, sentEnd, receivedEnd) => {
        const { sending, receiving } = await phases(draw);
        const total = Buffer.byteLength(JSON.stringify(upload.toJson()));
        expect(sending.length).toBeGreaterThan(0);
        expect(receiving.length).toBeGreaterThan(0);
        // Each sending value is a whole number of bytes over the total and the factor.
        for (const value of sending) {
          // Undoes the division: sent / total / factor, times both again, is the number of bytes
          // sent. The tolerance below allows for floating-point rounding.
          const bytes = value * total * factor;
          expect(Math.abs(bytes - Math.round(bytes))).toBeLessThan(1e-6);
        }
        // Each phase is checked by itself, since the two together need not rise. Equal neighbours
        // pass, and the copy is needed because sort works in place.
        for (const phase of [sending, receiving]) expect(phase).toEqual([...phase].sort((a, b) => a - b));
        expect(sending.at(-1)).toBeCloseTo(sentEnd, 12);
        expect(receiving.every((v) => v > factor)).toBe(true);
        expect(receiving.at(-1)).toBeCloseTo(receivedEnd, 12);
      },
    );

    it("draws a factor for each call", async () => {
      // One service makes both calls. A draw of 0 gives the factor 0.5 and the end 0.5 + 1 / 0.5 =
      // 2.5; 0.25 gives 1 and 2. A factor drawn once per service would end at 2.5 twice.
      const draws = [0, 0.25];
      const generator = service(() => draws.shift() ?? 0.5);
      const ends: number[] = [];
      for (let call = 0; call < 2; call++) {
        reply(200, answerBody);
        const values: number[] = [];
        await generator.turnToAvatar(upload, (value) => values.push(value));
        await settle();
        ends.push(values.at(-1) ?? 0);
      }
      expect(ends).toEqual([2.5, 2]);
    });

    it("reports no receiving progress for an answer of unknown length", async () => {
      server.answer = (res) => {
        // Without a content-length the client cannot know the total, so there is no share of it to
        // report.
        res.writeHead(200, { "content-type": "application/json" });
        res.write('{"result":true,');
        res.end('"data":{"result":"QVZB"}}');
      };
      const values: number[] = [];
      const response = await service().turnToAvatar(upload, (value) => values.push(value));
      await settle();
      expect(response.data?.result).toBe("QVZB");
      expect(values.length).toBeGreaterThan(0);
      // With the factor 2, sending reaches at most 1 / 2 and receiving would lie above 2, so the
      // limit of 0.5 shows that only sending was reported. The finite check would catch a division
      // by a missing total.
      expect(values.every((v) => Number.isFinite(v) && v <= 0.5)).toBe(true);
    });
  });
});
