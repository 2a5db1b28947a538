import { build } from "./app.ts";
import { sizeImageThreads } from "./image_threads.ts";
import { listeningHost } from "./public_base.ts";
import { loadSettings, SettingsError, type Settings } from "./settings.ts";

// Beyond the bound, whatever still holds the process (a close hook, say) is given this long.
const EXIT_GRACE_MS = 2000;

async function main(): Promise<void> {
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
  const app = await build(settings);
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  const port = typeof address === "object" && address !== null ? address.port : settings.port;
  // The last line at start: everything else the server prints is an error (or asked for by LOG_LEVEL).
  console.log(`Pictara is running at http://${listeningHost(settings.host)}:${port}/`);

  let stopping = false;
  const stop = (): void => {
    // A second signal (Ctrl+C twice, or a supervisor's repeat) changes nothing: the stop is bounded.
    if (stopping) return;
    stopping = true;
    // No new connections from here; open requests may finish until the bound, then they are cut.
    setTimeout(() => app.server.closeAllConnections(), settings.shutdownTimeoutMs).unref();
    setTimeout(() => process.exit(1), settings.shutdownTimeoutMs + EXIT_GRACE_MS).unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error instanceof Error ? error.message : error);
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
