// A worker thread that samples the proportional set size (PSS) of a process and all its
// descendants from /proc (Linux), so that the sampling never waits behind the bench's own
// event loop. PSS divides each shared page among the processes that map it: summed over a
// browser's processes it counts every page once.
//
// Messages in: { type: "reset" } starts a new peak; { type: "step", id } answers { id, stepPeakKiB,
// stepPeakDetail }, the peak since the last step (with its split by process type into anonymous,
// shared and file-backed memory), and starts the next step; { type: "read", id } answers
// { id, currentKiB, currentByKind, currentDetail, peakKiB, byKind, currentDataKiB, peakDataKiB } (by kind: split
// by Chromium's process type; "data": the PSS of anonymous and shared memory alone, without the
// code and files mapped, whose share moves with the other Chromiums running on the machine).
import { readFileSync } from "node:fs";
import { parentPort, workerData } from "node:worker_threads";
import { processFamily as family } from "./process_family.mjs";

const { rootPid, intervalMs = 10 } = workerData;

/** Chromium's name for what a process does: --type=renderer, gpu-process, utility (with its sub-type), or the browser. */
function kindOf(pid) {
  try {
    // Chromium rewrites its command line with spaces between the arguments.
    const args = readFileSync(`/proc/${pid}/cmdline`, "utf8").split(/[\0 ]/);
    const type = args.find((arg) => arg.startsWith("--type="))?.slice(7);
    if (!type) return "browser";
    if (type === "utility")
      return `utility:${
        args
          .find((arg) => arg.startsWith("--utility-sub-type="))
          ?.split(".")
          .at(-2) ?? "?"
      }`;
    return type;
  } catch {
    return "gone";
  }
}

const kinds = new Map();
let members = family(rootPid);
let lastFamily = 0;
let peakKiB = 0;
let peakByKind = {};
let currentKiB = 0;
let currentByKind = {};
let stepPeakKiB = 0;
/** The split of the step's peak: per process type, its anonymous, shared and file-backed PSS. */
let stepPeakDetail = {};
let currentDetail = {};
let currentDataKiB = 0;
let peakDataKiB = 0;

function sample() {
  const now = Date.now();
  // New processes (a renderer for a new page, a worker's) are looked for now and then.
  if (now - lastFamily > 200) {
    members = family(rootPid);
    lastFamily = now;
  }
  let total = 0;
  let data = 0;
  const byKind = {};
  const detail = {};
  for (const pid of members) {
    try {
      const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, "utf8");
      const field = (name) => Number(new RegExp(`^${name}:\\s+(\\d+)`, "m").exec(rollup)?.[1] ?? 0);
      const kib = field("Pss");
      const anon = field("Pss_Anon");
      const shmem = field("Pss_Shmem");
      total += kib;
      data += anon + shmem;
      if (!kinds.has(pid)) kinds.set(pid, kindOf(pid));
      const kind = kinds.get(pid);
      byKind[kind] = (byKind[kind] ?? 0) + kib;
      const split = (detail[kind] ??= { anon: 0, shmem: 0, file: 0 });
      split.anon += anon;
      split.shmem += shmem;
      split.file += kib - anon - shmem;
    } catch {
      // Gone.
    }
  }
  currentKiB = total;
  currentByKind = byKind;
  currentDetail = detail;
  currentDataKiB = data;
  peakDataKiB = Math.max(peakDataKiB, data);
  if (total > stepPeakKiB) {
    stepPeakKiB = total;
    stepPeakDetail = detail;
  }
  if (total > peakKiB) {
    peakKiB = total;
    peakByKind = byKind;
  }
}

setInterval(sample, intervalMs);
sample();

parentPort.on("message", (message) => {
  if (message.type === "reset") {
    sample();
    peakKiB = currentKiB;
    peakByKind = currentByKind;
    peakDataKiB = currentDataKiB;
  } else if (message.type === "step") {
    sample();
    parentPort.postMessage({ id: message.id, stepPeakKiB, stepPeakDetail });
    stepPeakKiB = currentKiB;
    stepPeakDetail = currentDetail;
  } else if (message.type === "read") {
    sample();
    parentPort.postMessage({
      id: message.id,
      currentKiB,
      currentByKind,
      currentDetail,
      peakKiB,
      byKind: peakByKind,
      currentDataKiB,
      peakDataKiB,
    });
  }
});
