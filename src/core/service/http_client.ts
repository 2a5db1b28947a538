import axios, { type AxiosInstance } from "axios";
import { parseOrderedJson } from "./ordered_json";

const ACCESS_TOKEN_HEADER = "access-token";

/** What the application asks of its HTTP client. */
export type HttpClient = Pick<AxiosInstance, "get" | "post">;

/** The axios client over the backend's address, sending the access token with every request. */
export function createHttpClient(baseUrl: string, accessToken: string | null): AxiosInstance {
  const client = axios.create({
    headers: accessToken === null ? {} : { [ACCESS_TOKEN_HEADER]: accessToken },
    // The body is decoded here rather than by axios, so that objects keep their member order.
    responseType: "text",
    transformResponse: [decodeBody],
    validateStatus: (status) => status >= 200 && status <= 299,
    // Keeps the token out of serialised errors and off redirects to other hosts.
    redact: [ACCESS_TOKEN_HEADER],
    sensitiveHeaders: [ACCESS_TOKEN_HEADER],
  });
  // The backend's paths are appended to the base address as they stand; axios's own
  // base handling would add or drop slashes between them.
  client.interceptors.request.use((config) => {
    config.url = joinAddress(baseUrl, config.url ?? "");
    return config;
  });
  return client;
}

/** The base address followed directly by the path, or the path alone when it is a whole address. */
function joinAddress(baseUrl: string, path: string): string {
  return /^[a-z][a-z\d+.-]*:\/\//i.test(path) ? path : baseUrl + path;
}

/** JSON bodies become values; any other body (empty, not JSON) stays text, for callers to reject. */
function decodeBody(data: unknown): unknown {
  if (typeof data !== "string" || data.trim() === "") return data;
  try {
    return parseOrderedJson(data);
  } catch (error) {
    if (error instanceof SyntaxError) return data;
    throw error;
  }
}
