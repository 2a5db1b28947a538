import type { FastifyRequest } from "fastify";

// A plain host name or IPv4 address, or a bracketed IPv6 address, with an optional port; nothing else.
export const HOST_HEADER =
  /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*|\[[0-9a-f:.]{2,45}\])(?::(\d{1,5}))?$/i;

// A request target in absolute form ("GET http://host/path"), as proxies send it.
const ABSOLUTE_FORM = /^[a-z][a-z0-9+.-]*:\/\//i;

/**
 * The host[:port] a request is addressed to: the authority of an absolute-form target, which
 * a server must take instead of the Host header (RFC 9112, 3.2.2), or else the Host header.
 * Undefined when the target's authority is not a plain http(s) host.
 */
export function addressedHost(request: FastifyRequest): string | undefined {
  const target = request.raw.url ?? "";
  if (!ABSOLUTE_FORM.test(target)) return request.headers.host;
  try {
    const url = new URL(target);
    if ((url.protocol !== "http:" && url.protocol !== "https:") || url.username !== "" || url.password !== "") {
      return undefined;
    }
    return url.host;
  } catch {
    return undefined;
  }
}

export interface PublicBaseOptions {
  readonly publicUrl: string | undefined;
  readonly host: string;
  readonly port: number;
}

/**
 * The absolute base (no trailing slash) of addresses the app follows, such as sample pictures.
 * The request's Host header is used only when it is a plain host[:port]; anything else
 * falls back to the listening address, so no header text ever shapes the URL.
 */
export function publicBase(request: FastifyRequest, options: PublicBaseOptions): string {
  if (options.publicUrl !== undefined) return options.publicUrl;
  const hostHeader = addressedHost(request) ?? "";
  const match = hostHeader.length <= 260 ? HOST_HEADER.exec(hostHeader) : null;
  const port = match?.[1];
  if (match && (port === undefined || Number(port) <= 65535)) {
    const protocol = request.protocol === "https" ? "https" : "http";
    return `${protocol}://${hostHeader.toLowerCase()}`;
  }
  return `http://${listeningHost(options.host)}:${request.socket.localPort ?? options.port}`;
}

/** The host part of an address for a listening host; a wildcard address is reached through loopback. */
export function listeningHost(host: string): string {
  if (host === "0.0.0.0") return "127.0.0.1";
  if (host === "::") return "[::1]";
  return host.includes(":") ? `[${host}]` : host;
}
