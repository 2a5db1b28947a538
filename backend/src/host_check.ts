import { networkInterfaces } from "node:os";
import type { FastifyReply, FastifyRequest } from "fastify";
import { failure } from "./answers.ts";
import { addressedHost, HOST_HEADER } from "./public_base.ts";

export interface HostCheckOptions {
  /** The listening address; a wildcard one stands for every address of this machine. */
  readonly host: string;
  readonly publicUrl: string | undefined;
  readonly allowedHosts: readonly string[];
}

const LOOPBACK = ["localhost", "127.0.0.1", "[::1]"];

/** A host name as the Host header carries it: lower case, an IPv6 address in brackets. */
function normalised(name: string): string {
  const lower = name.toLowerCase();
  return lower.includes(":") && !lower.startsWith("[") ? `[${lower}]` : lower;
}

/** Every host name that a request to this server may name, whatever the port. */
export function allowedHostNames(options: HostCheckOptions): ReadonlySet<string> {
  const names = new Set(LOOPBACK);
  if (options.host === "0.0.0.0" || options.host === "::") {
    for (const addresses of Object.values(networkInterfaces())) {
      for (const { address } of addresses ?? []) names.add(normalised(address));
    }
  } else {
    names.add(normalised(options.host));
  }
  if (options.publicUrl !== undefined) names.add(normalised(new URL(options.publicUrl).hostname));
  for (const name of options.allowedHosts) names.add(normalised(name));
  return names;
}

/** The host name of a plain `host[:port]` Host header, without the port; undefined for anything else. */
export function hostNameOf(header: string | undefined): string | undefined {
  if (header === undefined || header.length > 260) return undefined;
  const match = HOST_HEADER.exec(header);
  if (!match || Number(match[1] ?? 0) > 65535) return undefined;
  const port = match[1];
  return normalised(port === undefined ? header : header.slice(0, -(port.length + 1)));
}

/** How many Host header lines a request has (Node keeps only the first in `headers`). */
function hostLines(rawHeaders: readonly string[]): number {
  let count = 0;
  for (let i = 0; i < rawHeaders.length; i += 2) if (rawHeaders[i]?.toLowerCase() === "host") count++;
  return count;
}

/**
 * Refuses requests addressed to a host name this server does not go by. A page on a
 * domain that an attacker points at 127.0.0.1 (DNS rebinding) sends its own name,
 * and must neither read the remote configuration's token nor use the API with it.
 * A request that names its host twice is malformed (RFC 9112, 3.2): which of the two a
 * proxy in front went by is anyone's guess, so it gets 400 whatever they say.
 */
export function hostCheck(options: HostCheckOptions) {
  const allowed = allowedHostNames(options);
  return async function checkHost(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
    if (hostLines(request.raw.rawHeaders) > 1) {
      request.log.debug("request with more than one Host header refused");
      return reply.code(400).header("connection", "close").send(failure("The request names its host more than once."));
    }
    const name = hostNameOf(addressedHost(request));
    if (name !== undefined && allowed.has(name)) return undefined;
    request.log.debug("request for another host refused");
    return reply
      .code(421)
      .header("connection", "close")
      .send(failure("This server does not answer for that host name."));
  };
}
