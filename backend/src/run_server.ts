import { build, type BuildOptions } from "./app.ts";
import { sizeImageThreads } from "./image_threads.ts";
import { listeningHost } from "./public_base.ts";
import { loadSettings, SettingsError, type Settings } from "./settings.ts";

// Past the stop's bound, answers just written get this long to leave before every connection is cut.
const FLUSH_MS = 100;
// Past the bound, the process gets this long to end by itself; then the signal it was sent ends it.
const EXIT_GRACE_MS = 500;

/**
 * The server as `npm run serve` runs it: settings from the environment, listening, and a stop
 * within its bound on SIGTERM or SIGINT. `options` are for tests (an image worker of their own).
 */
export async function runServer(options: Pick<BuildOptions, "imageWorker"> = {}): Promise<void> {
  let settings: Settings;
  try {
    settings = loadSettings();
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(error.message);
    process.exitCode = 1;
    return;
  }

  sizeImageThreads();
  const app = await build({ ...settings, ...options });
  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === "object" && address !== null ? address.port : settings.port;
  // The last line at start: everything else the server prints is an error (or asked for by LOG_LEVEL).
  console.log(`Pictara is running at http://${listeningHost(settings.host)}:${port}/`);

  let stopping = false;
  const stop = (signal: NodeJS.Signals): void => {
    // A second signal (Ctrl+C twice, or a supervisor's repeat) changes nothing: the stop is bounded.
    if (stopping) return;
    stopping = true;
    // No new connections from here, and no new generations; those queued are answered 503 at
    // once (Fastify's close runs the image work's stop), those being worked on may finish.
    setTimeout(() => {
      app.imageWork.cut();
      setTimeout(() => app.server.closeAllConnections(), FLUSH_MS).unref();
    }, settings.shutdownTimeoutMs).unref();
    setTimeout(() => endBy(signal), settings.shutdownTimeoutMs + EXIT_GRACE_MS).unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error instanceof Error ? error.message : error);
        // With a thread still held in native code, exit() would wait for it: the deadline ends the process.
        if (app.imageWork.liveThreads === 0) process.exit(1);
      },
    );
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

/**
 * Ends the process by the signal it was sent, as it would have ended without a handler. An exit
 * would wait for every thread, and a thread in the middle of an image decoder's call cannot be
 * stopped: it ends only when that call returns, which may be minutes away.
 */
function endBy(signal: NodeJS.Signals): void {
  console.error("The stop ran past its bound; ending now.");
  process.removeAllListeners(signal);
  process.kill(process.pid, signal);
}
