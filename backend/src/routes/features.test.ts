/*
 * Sends catalogue requests to a shared server with inject rather than over a socket, and checks
 * what comes back on the wire. Successful answers from that server pass through one shape check,
 * which also hands back the typed data that the tests then compare with the style list, between
 * languages and with the Host header sent. The links to the sample pictures follow that header
 * unless a public address is configured, which is why one test starts a second server.
 */
import { describe, expect, it } from "vitest";
import { STYLES } from "../styles/index.ts";
import { sharedTestServer, testServer, TOKEN } from "../../test/support.ts";

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

const server = sharedTestServer({ allowedHosts: ["pictara.local"] });

/**
 * The caller's headers are spread last, so a test can replace the default host, from which the
 * expected links are built.
 */
function features(body: unknown, headers: Record<string, string> = {}) {
  return server.app.inject({
    method: "POST",
    url: "/api/v2/features",
    headers: { "access-token": TOKEN, "content-type": "application/json", host: "127.0.0.1:8080", ...headers },
    payload: JSON.stringify(body),
  });
}

interface Group {
  name: string;
  featureName: string;
}
interface StyleEntry extends Group {
  photoLink: string;
}
interface Catalogue {
  features: Group[];
  subfeatures: Record<string, StyleEntry[]>;
}

/** Checks the wire format member by member and returns the catalogue. */
function wireCatalogue(json: unknown): Catalogue {
  // Comparing the sorted keys pins the exact set of members, so an extra one fails here, while
  // their order on the wire is left free.
  expect(Object.keys(json as object).sort()).toEqual(["data", "responseMessage", "result"]);
  const answer = json as { result: unknown; responseMessage: unknown; data: Catalogue };
  expect(answer.result).toBe(true);
  expect(answer.responseMessage === null || answer.responseMessage === "").toBe(true);
  expect(Object.keys(answer.data).sort()).toEqual(["features", "subfeatures"]);
  for (const group of answer.data.features) {
    expect(Object.keys(group).sort()).toEqual(["featureName", "name"]);
    expect(group).toEqual({ name: expect.any(String), featureName: expect.any(String) });
  }
  for (const styles of Object.values(answer.data.subfeatures)) {
    for (const style of styles) {
      expect(Object.keys(style).sort()).toEqual(["featureName", "name", "photoLink"]);
      expect(style).toEqual({
        name: expect.any(String),
        featureName: expect.any(String),
        photoLink: expect.any(String),
      });
    }
  }
  return answer.data;
}

describe("catalogue", () => {
  it("lists every style once, in at least three groups, keyed by the groups in order", async () => {
    const data = wireCatalogue((await features({ lang: "en" })).json());
    const groupNames = data.features.map((group) => group.featureName);
    expect(groupNames.length).toBeGreaterThanOrEqual(3);
    // Object.keys keeps insertion order for names like these, so this compares the order of the
    // groups as well as their names.
    expect(Object.keys(data.subfeatures)).toEqual(groupNames);
    expect(data.subfeatures[groupNames[0] ?? ""]?.length).toBeGreaterThanOrEqual(3);

    const styleNames = Object.values(data.subfeatures).flatMap((styles) => styles.map((style) => style.featureName));
    expect(styleNames.length).toBeGreaterThanOrEqual(8);
    // Both sides are sorted but not made unique: a style listed in two groups makes the left side
    // longer and fails, as does one left out.
    expect([...styleNames].sort()).toEqual(STYLES.map((style) => style.featureName).sort());
    for (const name of styleNames) expect(groupNames).not.toContain(name);
  });

  it("names groups and styles in Turkish for tr and in English for any other language", async () => {
    // Groups come first, then the styles group by group, so the same index means the same entry in
    // each language and the lists can be compared by position.
    const names = async (lang: unknown) => {
      const data = wireCatalogue((await features({ lang })).json());
      return [...data.features, ...Object.values(data.subfeatures).flat()].map((entry) => entry.name);
    };
    const [english, turkish, german, none] = await Promise.all([names("en"), names("tr"), names("de"), names(null)]);
    expect(english).toContain("Watercolour");
    expect(turkish).toContain("Suluboya");
    expect(german).toEqual(english);
    expect(none).toEqual(english);
    // More than half must differ, not all, which leaves room for names that read the same in both
    // languages: of 12 entries, at least 7 would have to change.
    expect(turkish.filter((name, index) => name !== english[index]).length).toBeGreaterThan(english.length / 2);
  });

  it("links every style to its sample picture on this server", async () => {
    const data = wireCatalogue((await features({ lang: "en" })).json());
    for (const style of Object.values(data.subfeatures).flat()) {
      // One field still, naming the picture's version, which changes with the picture.
      expect(style.photoLink).toMatch(
        new RegExp(`^http://127\\.0\\.0\\.1:8080/samples/${style.featureName}\\.jpg\\?v=[\\w-]{10}$`),
      );
      // The link is absolute, but inject needs only the path and query. Keeping the query asks for
      // the very address the app would load, version included.
      const { pathname, search } = new URL(style.photoLink);
      const picture = await server.app.inject({ method: "GET", url: `${pathname}${search}` });
      expect(picture.statusCode).toBe(200);
      expect(picture.headers["content-type"]).toBe("image/jpeg");
    }
  });

  // Other Host headers never get this far: the host check refuses them (host_check.test.ts).
  it.each([
    ["a host name with port", "pictara.local:9000", "http://pictara.local:9000"],
    ["an IPv6 address", "[::1]:8080", "http://[::1]:8080"],
    ["upper case", "LOCALHOST", "http://localhost"],
  ])("builds sample addresses from an allowed Host header with %s", async (_case, host, base) => {
    const data = wireCatalogue((await features({ lang: "en" }, { host })).json());
    // This relies on comic_ink being the first style of the cartoon group.
    expect(data.subfeatures.cartoon?.[0]?.photoLink).toMatch(
      new RegExp(`^${escape(base)}/samples/comic_ink\\.jpg\\?v=`),
    );
  });

  it("uses PUBLIC_URL for sample addresses when it is set", async () => {
    const other = await testServer(server.dataDir, { publicUrl: "https://pictara.example/app" });
    try {
      const response = await other.inject({
        method: "POST",
        url: "/api/v2/features",
        headers: { "access-token": TOKEN, host: "127.0.0.1:1" },
        payload: { lang: "en" },
      });
      expect(response.json().data.subfeatures.cartoon[0].photoLink).toMatch(
        /^https:\/\/pictara\.example\/app\/samples\/comic_ink\.jpg\?v=/,
      );
    } finally {
      await other.close();
    }
  });

  // A number is refused, whereas null passes as no language at all, as the test of names above
  // shows.
  it("refuses a lang that is not text", async () => {
    const response = await features({ lang: 5 });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ result: false, responseMessage: expect.any(String) });
  });
});
