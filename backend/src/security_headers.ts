import type { IncomingMessage, ServerResponse } from "node:http";
import helmet from "helmet";

export interface SecurityHeaderOptions {
  /** An app on another origin (CORS_ORIGINS) must still be able to show the sample pictures. */
  readonly crossOrigin: boolean;
  /**
   * For the face detector's worker alone: the detection package builds code from strings, and
   * a worker's script runs under the policy of its own answer, so the allowance stops there.
   */
  readonly allowEval?: boolean;
}

/** The built face detector's worker, the one script whose policy allows eval. */
export function isDetectorWorker(url: string): boolean {
  return /^\/static\/face_detection_worker-[\w-]+\.js(\?|$)/.test(url);
}

/**
 * The security headers of every answer, worked out once: they depend on nothing in the
 * request, and answers written straight to the socket (a header that is too large, a
 * request that times out) must carry the same ones as those that go through the routes.
 */
export function securityHeaders(options: SecurityHeaderOptions): Readonly<Record<string, string>> {
  const headers: Record<string, string> = {};
  const collector = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers[name.toLowerCase()] = Array.isArray(value) ? value.join(", ") : String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  const middleware = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        // WebAssembly for on-device face detection needs 'wasm-unsafe-eval'; no other eval, no inline scripts.
        scriptSrc: options.allowEval
          ? ["'self'", "'wasm-unsafe-eval'", "'unsafe-eval'"]
          : ["'self'", "'wasm-unsafe-eval'"],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", "data:", "blob:"],
        fontSrc: ["'self'"],
        connectSrc: ["'self'", "blob:", "data:"],
        workerSrc: ["'self'", "blob:"],
        frameSrc: ["'self'"],
        frameAncestors: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
      },
    },
    crossOriginResourcePolicy: { policy: options.crossOrigin ? "cross-origin" : "same-origin" },
  });
  middleware({} as IncomingMessage, collector as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
  });
  return Object.freeze(headers);
}
