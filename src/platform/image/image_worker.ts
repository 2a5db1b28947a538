/*
 * Runs the image operations on request inside the worker: each message joins a queue, and its
 * outcome is posted back under the same id, as a result or as an error's name and message.
 */
import type { ImageLibrary } from "./definitions";
import * as operations from "./image_operations";
import type { ImageOperation, OperationResult, WorkerRequest, WorkerResponse } from "./worker_protocol";
import { asError } from "../error_text";

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerResponse, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const library: ImageLibrary = operations;

// One photo at a time: two 48 MP photos decoded at once would need twice the memory.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = ({ data: request }) => {
  // A failed operation is answered inside run, so it does not reject the chain and hold up later
  // requests.
  queue = queue.then(() => run(request));
};

async function run({ id, operation, options }: WorkerRequest): Promise<void> {
  try {
    const method = library[operation] as (options: unknown) => Promise<OperationResult<ImageOperation>>;
    const result = await method(options);
    scope.postMessage({ id, ok: true, result }, transferables(operation, result));
  } catch (error) {
    const { name, message } = asError(error);
    scope.postMessage({ id, ok: false, error: { name, message } }, []);
  }
}

function transferables(operation: ImageOperation, result: unknown): Transferable[] {
  // The bitmap is moved to the receiver instead of copied; other results have nothing to transfer.
  return operation === "detectionCopy" ? [(result as { bitmap: ImageBitmap }).bitmap] : [];
}
