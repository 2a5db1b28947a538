import cors from "@fastify/cors";
import helmet from "@fastify/helmet";
import Fastify, { type FastifyInstance } from "fastify";
import { accessGuard } from "./access_guard.ts";
import { resolveAccessToken } from "./access_token.ts";
import { DEFAULTS } from "./defaults.ts";
import { installErrorAnswers } from "./errors.ts";
import { appShellRoute } from "./routes/app_shell.ts";
import { avatarRoute } from "./routes/avatar.ts";
import { eraseMyDataRoute } from "./routes/erase_my_data.ts";
import { featuresRoute } from "./routes/features.ts";
import { remoteConfigRoute } from "./routes/remote_config.ts";
import { samplesRoute } from "./routes/samples.ts";
import { prepareSamples } from "./samples.ts";
import { loadSettings, type JsonObject, type Settings } from "./settings.ts";
import { STYLES } from "./styles/index.ts";

/** Large enough for a Base64 photo of a few megabytes, small enough to refuse anything else early. */
export const BODY_LIMIT = 4 * 1024 * 1024;

export interface BuildOptions extends Partial<Settings> {
  /** Where log lines go instead of standard output (tests read them). */
  readonly logStream?: { write(line: string): void };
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
  const { logStream, ...overrides } = options;
  const defined = Object.fromEntries(Object.entries(overrides).filter(([, value]) => value !== undefined));
  const settings: Settings = { ...loadSettings(), ...defined };
  const token = await resolveAccessToken(settings.accessToken, settings.dataDir);
  const samplesFolder = await prepareSamples(settings.dataDir, STYLES, DEFAULTS.IMAGE_SIZE);

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    trustProxy: false,
    logger: {
      level: settings.logLevel,
      ...(logStream === undefined ? {} : { stream: logStream }),
      // Bodies are never logged; the token is redacted should a header ever reach a log line.
      redact: { paths: ['req.headers["access-token"]', "req.headers.authorization"], censor: "[hidden]" },
      serializers: {
        // The query string is left out: it carries the device identifier of an erase request.
        req: (request) => ({ method: request.method, path: request.url.split("?")[0], remoteAddress: request.ip }),
      },
    },
  });
  installErrorAnswers(app);
  // The API speaks JSON only; a plain-text body is refused (415) instead of reaching a route as a string.
  app.removeContentTypeParser("text/plain");

  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        // WebAssembly for on-device face detection needs 'wasm-unsafe-eval'; no other eval, no inline scripts.
        scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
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
    // An app on another origin (CORS_ORIGINS) must still be able to show the sample pictures.
    crossOriginResourcePolicy: { policy: settings.corsOrigins.length > 0 ? "cross-origin" : "same-origin" },
  });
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
  });
  await app.register(avatarRoute, {
    path: DEFAULTS.AVATAR_PATH,
    appId: settings.appId,
    size: DEFAULTS.IMAGE_SIZE,
    guard,
  });
  await app.register(eraseMyDataRoute, { path: DEFAULTS.ERASE_MY_DATA_PATH, guard });
  await app.register(samplesRoute, { folder: samplesFolder });
  await app.register(appShellRoute, { staticDir: settings.staticDir });
  return app;
}
