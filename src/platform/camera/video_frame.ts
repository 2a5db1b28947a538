import { CameraNotReadableError, type PreviewSize } from "./definitions";
import { encodeJpeg } from "./jpeg_encoding";

// A live camera shows its first frame within a second; a stream silent this long is broken.
const FIRST_FRAME_TIMEOUT_MS = 5000;

/** Frames of one live stream, for the pictures of browsers without a still capture. */
export interface FrameSource {
  /** The current frame as a JPEG at the stream's full size. */
  captureJpeg(): Promise<Blob>;
  /** The size of the frames, once the first has come. */
  frameSize(): Promise<PreviewSize>;
  /** Lets go of what it made to show the stream. */
  dispose(): void;
}

/**
 * Frames drawn from a video of the stream: the page's own preview when it shows this
 * stream (a visible video is decoded everywhere, Safari included), else a hidden one.
 */
export class VideoFrameSource implements FrameSource {
  readonly #stream: MediaStream;
  #own: HTMLVideoElement | undefined;

  constructor(stream: MediaStream) {
    this.#stream = stream;
  }

  async captureJpeg(): Promise<Blob> {
    const video = await this.#playing();
    return encodeJpeg(video, video.videoWidth, video.videoHeight);
  }

  async frameSize(): Promise<PreviewSize> {
    const video = await this.#playing();
    return { width: video.videoWidth, height: video.videoHeight };
  }

  dispose(): void {
    if (!this.#own) return;
    this.#own.srcObject = null;
    this.#own.remove();
    this.#own = undefined;
  }

  async #playing(): Promise<HTMLVideoElement> {
    const video = this.#preview() ?? this.#ownVideo();
    await firstFrame(video);
    return video;
  }

  #preview(): HTMLVideoElement | undefined {
    for (const video of document.querySelectorAll("video")) {
      if (video !== this.#own && video.srcObject === this.#stream && hasFrame(video)) return video;
    }
    return undefined;
  }

  #ownVideo(): HTMLVideoElement {
    if (this.#own) return this.#own;
    const video = document.createElement("video");
    video.muted = true;
    video.playsInline = true;
    video.setAttribute("aria-hidden", "true");
    // In the page but out of sight: some browsers decode no frames of a detached video.
    video.style.cssText = "position:fixed;left:0;top:0;width:1px;height:1px;opacity:0;pointer-events:none";
    video.srcObject = this.#stream;
    document.body.append(video);
    void video.play().catch(() => {
      // A refused play shows as a missing first frame below.
    });
    this.#own = video;
    return video;
  }
}

function hasFrame(video: HTMLVideoElement): boolean {
  return video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0;
}

function firstFrame(video: HTMLVideoElement): Promise<void> {
  if (hasFrame(video)) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const done = (error?: Error) => {
      clearTimeout(timer);
      video.removeEventListener("loadeddata", onData);
      video.removeEventListener("error", onError);
      if (error) reject(error);
      else resolve();
    };
    const onData = () => {
      if (hasFrame(video)) done();
    };
    const onError = () => done(new CameraNotReadableError("The live stream could not be played."));
    const timer = setTimeout(
      () => done(new CameraNotReadableError("The live stream shows no picture.")),
      FIRST_FRAME_TIMEOUT_MS,
    );
    video.addEventListener("loadeddata", onData);
    video.addEventListener("error", onError);
  });
}
