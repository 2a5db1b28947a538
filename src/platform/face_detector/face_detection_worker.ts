// A classic (not module) worker: MediaPipe's solution loads its WebAssembly glue with
// importScripts, which module workers do not have. So this file imports and exports nothing
// (the development server would otherwise serve it as a module); its types come inline.
/* eslint-disable @typescript-eslint/consistent-type-imports -- inline import types keep this file a script */
(() => {
  type FaceDetection = typeof import("@mediapipe/face_detection").FaceDetection;
  type Results = import("@mediapipe/face_detection").Results;
  type Options = import("@mediapipe/face_detection").Options;
  type DetectorRequest = import("./detector_protocol").DetectorRequest;
  type DetectorResponse = import("./detector_protocol").DetectorResponse;
  type RelativeBox = import("./detector_protocol").RelativeBox;

  interface DetectorScope {
    importScripts(...urls: string[]): void;
    onmessage: ((event: MessageEvent<DetectorRequest>) => void) | null;
    postMessage(message: DetectorResponse): void;
    /** Set by MediaPipe's script. */
    FaceDetection?: FaceDetection;
    /** Read by the WebAssembly glue in a worker: where its .wasm file is. */
    Module?: { locateFile(file: string): string };
  }

  const scope = self as unknown as DetectorScope;

  /** MediaPipe's own default and recommendation for face detection. */
  const MIN_DETECTION_CONFIDENCE = 0.5;

  type Detect = (bitmap: ImageBitmap) => Promise<RelativeBox[]>;
  let loading: Promise<Detect> | undefined;
  let queue: Promise<void> = Promise.resolve();

  scope.onmessage = ({ data: request }) => {
    queue = queue.then(() => run(request));
  };

  async function run({ id, assetsUrl, frames }: DetectorRequest): Promise<void> {
    try {
      loading ??= load(assetsUrl);
      const detect = await loading;
      const boxes: RelativeBox[][] = [];
      for (const frame of frames) boxes.push(await detect(frame));
      scope.postMessage({ id, ok: true, boxes });
    } catch (error) {
      // A failed load may succeed next time (the network came back).
      loading = undefined;
      scope.postMessage({ id, ok: false, message: error instanceof Error ? error.message : String(error) });
    } finally {
      for (const frame of frames) frame.close();
    }
  }

  async function load(assetsUrl: string): Promise<Detect> {
    const locateFile = (file: string) => new URL(file, assetsUrl).href;
    scope.Module = { locateFile };
    // In a worker the solution hands all its files to importScripts, the model and graph too,
    // which are no scripts (and which it fetches again itself): only the scripts may pass.
    const importScripts = scope.importScripts.bind(scope);
    scope.importScripts = (...urls) => importScripts(...urls.filter((url) => new URL(url).pathname.endsWith(".js")));
    scope.importScripts(locateFile("face_detection.js"));
    const Solution = scope.FaceDetection;
    if (!Solution) throw new Error("MediaPipe face detection did not load");
    const detection = new Solution({ locateFile });
    // The short-range model is the fast one, made for faces within a few metres, as in selfies.
    // Its inference runs on the CPU (the solution's own option, which its types leave out): the
    // model is tiny, and on the GPU its tensors and shaders would cost over a hundred megabytes
    // (more in a browser that draws WebGL in software).
    const options: Options & { useCpuInference: boolean } = {
      model: "short",
      minDetectionConfidence: MIN_DETECTION_CONFIDENCE,
      useCpuInference: true,
    };
    detection.setOptions(options);
    let latest: Results | undefined;
    detection.onResults((results) => {
      latest = results;
    });
    await detection.initialize();
    shareGlContext(detection);
    return async (bitmap) => {
      latest = undefined;
      // In a worker the solution reads width and height and uploads the bitmap as a texture.
      await detection.send({ image: bitmap as unknown as HTMLCanvasElement });
      const results = latest as Results | undefined;
      if (!results) throw new Error("The face detector gave no answer");
      // Its own copy of the frame, which would otherwise stay in memory.
      if (results.image instanceof ImageBitmap) results.image.close();
      return results.detections.map(({ boundingBox: { xCenter, yCenter, width, height } }) => ({
        xCenter,
        yCenter,
        width,
        height,
      }));
    };
  }
  /**
   * In a worker this version of the solution creates its WebGL context on an OffscreenCanvas
   * but never keeps it where frames are uploaded (only the page path does), so the first
   * frame fails on an undefined context. The context is the canvas's own; hand it over.
   * The package is pinned to one version, whose field names these are.
   */
  function shareGlContext(detection: InstanceType<FaceDetection>): void {
    const solution = (detection as unknown as { g?: { l?: unknown; G?: unknown } }).g;
    if (!solution || !(solution.l instanceof OffscreenCanvas)) {
      throw new Error("This version of MediaPipe face detection cannot run in a worker");
    }
    solution.G ??= solution.l.getContext("webgl2") ?? solution.l.getContext("webgl");
    if (!solution.G) throw new Error("No WebGL in this worker");
  }
})();
