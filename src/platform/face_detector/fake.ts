import type { DetectOptions, FaceBox, FaceDetector } from "./definitions";

/**
 * A face detector for tests: answers with the faces it was given (or throws the error it
 * was given) and records the photos it was asked about and its warm-ups.
 */
export class FakeFaceDetector implements FaceDetector {
  readonly calls: DetectOptions[] = [];
  /** How many times `warmUp` was called. */
  warmUps = 0;
  /** How many times `unload` was called. */
  unloads = 0;
  faces: FaceBox[];
  error: Error | undefined;

  constructor(faces: FaceBox[] = [], error?: Error) {
    this.faces = faces;
    this.error = error;
  }

  warmUp(): Promise<void> {
    this.warmUps += 1;
    return Promise.resolve();
  }

  unload(): Promise<void> {
    this.unloads += 1;
    return Promise.resolve();
  }

  detect(options: DetectOptions): Promise<{ faces: FaceBox[] }> {
    this.calls.push(options);
    if (this.error) return Promise.reject(this.error);
    return Promise.resolve({ faces: this.faces.map((face) => ({ ...face })) });
  }
}
