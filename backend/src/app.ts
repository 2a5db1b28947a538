import cors from "@fastify/cors";
import Fastify, { type FastifyInstance } from "fastify";
import { accessGuard } from "./access_guard.ts";
import { resolveAccessToken } from "./access_token.ts";
import { DEFAULTS } from "./defaults.ts";
import { clientErrorAnswer, frameworkErrorAnswer, installErrorAnswers, installNotFoundAnswer } from "./errors.ts";
import { requestsPerConnection } from "./connection_limits.ts";
import { hostCheck } from "./host_check.ts";
import { ImageWork } from "./image_work.ts";
import { RequestLogs } from "./request_logs.ts";
import { serveAppShell } from "./routes/app_shell.ts";
import { avatarRoute } from "./routes/avatar.ts";
import { eraseMyDataRoute } from "./routes/erase_my_data.ts";
import { featuresRoute } from "./routes/features.ts";
import { remoteConfigRoute } from "./routes/remote_config.ts";
import { samplesRoute } from "./routes/samples.ts";
import { prepareSamples } from "./samples.ts";
import { SamplePictures } from "./sample_pictures.ts";
import { loadSettings, type JsonObject, type Settings } from "./settings.ts";
import { isDetectorWorker, securityHeaders } from "./security_headers.ts";
import { STYLES } from "./styles/index.ts";

/** The generation's body: large enough for a Base64 photo of a few megabytes, no larger. */
export const BODY_LIMIT = 4 * 1024 * 1024;

/** Every other body (the catalogue's `{"lang": "en"}`): a few kilobytes, so that parsing one costs nothing. */
export const SMALL_BODY_LIMIT = 4 * 1024;

/** Node's own default; Fastify's 72 s would keep idle connections (and their file handles) far longer. */
export const KEEP_ALIVE_TIMEOUT_MS = 5000;

/** Requests on one keep-alive connection; then it is closed after its answer (a client opens another). */
export const MAX_REQUESTS_PER_CONNECTION = 1000;

export interface BuildOptions extends Partial<Settings> {
  /** Where log lines go instead of standard output (tests read them). */
  readonly logStream?: { write(line: string): void };
  /** The module the image threads run instead of the server's own (tests give one that misbehaves). */
  readonly imageWorker?: URL;
}

declare module "fastify" {
  interface FastifyInstance {
    /** The image work: the worker pool and its queue (run_server.ts stops them within the stop's bound). */
    readonly imageWork: ImageWork;
  }
}

/** The generated remote configuration: same origin, this server's token and paths. */
export function remoteConfigDocument(token: string): JsonObject {
  return {
    base_url: "",
    avatar_access: token,
    feature_path_v2: DEFAULTS.FEATURE_PATH,
    avatar_path: DEFAULTS.AVATAR_PATH,
    erase_my_data_path: DEFAULTS.ERASE_MY_DATA_PATH,
    size: DEFAULTS.IMAGE_SIZE,
  };
}

/**
 * The whole server, ready to listen. Settings come from the environment; `options`
 * override single ones (tests pass their own data folder, token and so on).
 */
export async function build(options: BuildOptions = {}): Promise<FastifyInstance> {
  const { logStream, imageWorker, ...overrides } = options;
  const defined = Object.fromEntries(Object.entries(overrides).filter(([, value]) => value !== undefined));
  const settings: Settings = { ...loadSettings(), ...defined };
  const headers = securityHeaders({ crossOrigin: settings.corsOrigins.length > 0 });
  const detectorWorkerHeaders = securityHeaders({ crossOrigin: settings.corsOrigins.length > 0, allowEval: true });
  const app: FastifyInstance = Fastify({
    // Routes that take more say so (the generation).
    bodyLimit: SMALL_BODY_LIMIT,
    trustProxy: false,
    // The whole request (headers and body) and its headers alone must arrive within their bounds;
    // Node checks the open connections for this every `connectionsCheckingInterval`.
    requestTimeout: settings.requestTimeoutMs,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      connectionsCheckingInterval: checkingInterval(settings),
    },
    // An idle keep-alive connection is closed after this long.
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
    // While the server stops, a request on a connection that is still open is answered (and the
    // connection closed) rather than refused; the stop has its own bound (run_server.ts).
    return503OnClosing: false,
    clientErrorHandler: clientErrorAnswer(headers, () => app.log),
    frameworkErrors: frameworkErrorAnswer(headers),
    logController: new RequestLogs(),
    logger: {
      level: settings.logLevel,
      // Standard output itself, not a writer of its own: log lines and the address the server
      // prints come out in the order they were written.
      stream: logStream ?? process.stdout,
      // Bodies are never logged; the token is redacted should a header ever reach a log line.
      redact: { paths: ['req.headers["access-token"]', "req.headers.authorization"], censor: "[hidden]" },
      serializers: {
        // The query string is left out: it carries the device identifier of an erase request.
        req: (request) => ({ method: request.method, path: request.url.split("?")[0], remoteAddress: request.ip }),
      },
    },
  });
  app.server.maxConnections = settings.maxConnections;
  const token = await resolveAccessToken(settings.accessToken, settings.dataDir, (message) => app.log.warn(message));
  const imageWork = await ImageWork.start({
    workers: settings.imageWorkers,
    queueLength: settings.queueLength,
    queueTimeoutMs: settings.queueTimeoutMs,
    queueExpectedTotalMs: settings.queueExpectedTotalMs,
    taskTimeoutMs: settings.imageTimeoutMs,
    script: imageWorker,
  });
  app.decorate("imageWork", imageWork);
  // On close, what waits in the queue is refused at once (before Fastify waits for the requests in
  // flight), and the threads are stopped once those requests are over.
  app.addHook("preClose", async () => imageWork.stop());
  app.addHook("onClose", async () => imageWork.close());
  let samples: SamplePictures;
  try {
    const folder = await prepareSamples(settings.dataDir, imageWork.styles(STYLES), DEFAULTS.IMAGE_SIZE);
    samples = await SamplePictures.load(
      folder,
      STYLES.map((style) => style.featureName),
      (picture, width, format) => imageWork.samplePicture(picture, width, format),
    );
  } catch (error) {
    await imageWork.close();
    throw error;
  }

  installErrorAnswers(app);
  // The API speaks JSON only; a plain-text body is refused (415) instead of reaching a route as a string.
  app.removeContentTypeParser("text/plain");

  // Before anything else, and before any body is read: every answer carries the security
  // headers, and a request addressed to a host name this server does not go by gets nothing.
  app.addHook("onRequest", async (request, reply) => {
    reply.headers(isDetectorWorker(request.url) ? detectorWorkerHeaders : headers);
  });
  app.addHook("onRequest", hostCheck(settings));
  app.addHook("onRequest", requestsPerConnection(MAX_REQUESTS_PER_CONNECTION));
  if (settings.corsOrigins.length > 0) {
    await app.register(cors, {
      origin: [...settings.corsOrigins],
      methods: ["GET", "POST"],
      allowedHeaders: ["content-type", "access-token"],
      maxAge: 600,
    });
  }

  const guard = accessGuard(token);
  await app.register(remoteConfigRoute, {
    path: DEFAULTS.REMOTE_CONFIG_PATH,
    document: settings.remoteConfig ?? remoteConfigDocument(token),
  });
  await app.register(featuresRoute, {
    path: DEFAULTS.FEATURE_PATH,
    guard,
    publicUrl: settings.publicUrl,
    host: settings.host,
    port: settings.port,
    sampleVersions: samples.versions(),
  });
  await app.register(avatarRoute, {
    path: DEFAULTS.AVATAR_PATH,
    appId: settings.appId,
    size: DEFAULTS.IMAGE_SIZE,
    bodyLimit: BODY_LIMIT,
    guard,
    work: imageWork,
  });
  await app.register(eraseMyDataRoute, { path: DEFAULTS.ERASE_MY_DATA_PATH, guard });
  await app.register(samplesRoute, { pictures: samples });
  const appPage = await serveAppShell(app, { staticDir: settings.staticDir });
  installNotFoundAnswer(app, appPage);
  return app;
}

/** How often Node looks for requests past their bounds: often enough that a bound is kept within a quarter. */
function checkingInterval(settings: Settings): number {
  return Math.max(10, Math.min(1000, Math.floor(Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs) / 4)));
}
