import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";

type Collector = (options: { readonly type: "minor" | "major" }) => void;

let exposed: Collector | undefined;

/**
 * Runs V8's collector now. Node keeps it from scripts unless started with --expose-gc; the
 * flag set at run time installs it in contexts made after, so one is made to fetch it.
 */
export function collect(type: "minor" | "major"): void {
  if (exposed === undefined) {
    setFlagsFromString("--expose-gc");
    exposed = runInNewContext("gc") as Collector;
  }
  exposed({ type });
}
