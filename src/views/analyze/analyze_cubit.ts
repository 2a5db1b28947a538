import { Cubit, ClosedCubitError } from "@/core/cubit/cubit";
import { DeviceFile } from "@/core/init/device_file";
import { NavigateRoutes } from "@/core/navigation/navigate_routes";
import type { OwnRoute } from "@/core/navigation/own_route";
import { AvatarRequest } from "@/models/avatar_request";
import type { SubfeatureResponse } from "@/models/subfeature_response";
import { isRetryable, type AvatarFailureKind } from "@/models/avatar_failure";
import type { AvatarResponse } from "@/models/avatar_response";
import {
  type FaceBox,
  type FaceDetector,
  FaceDetectorLoadError,
  FaceDetectorUnavailableError,
} from "@/platform/face_detector";
import { bytesToBase64 } from "@/platform/base64";
import { ImageLibraryUnavailableError, type ImageLibrary, type ImageSource } from "@/platform/image";
import type { KeyValueStore } from "@/platform/store";
import type { IAvatarService } from "@/services/i_avatar_service";
import { TakingPhotoGuideManager } from "@/services/taking_photo_guide_manager";
import { AnalyzeState } from "./analyze_state";
import { AnalyzingStep } from "./analyzing_step";
import { isDecodableAvatar } from "./avatar_image";
import { effectiveImageSize, faceCropRect } from "./crop_face";

/** The photo in work, as the application controller holds it. */
export interface PhotoInWork {
  pickedPhoto: DeviceFile | null;
  processedPhoto: DeviceFile | null;
  avatarResult: string | null;
  readonly selectedSubfeature: SubfeatureResponse | null;
  readonly imageSize: number;
}

/** Messages of the pipeline's own that the user sees. */
export type AnalyzeMessageKey =
  | "analyze_failed"
  | "analyze_unknownError"
  | "analyze_error_noConnection"
  | "analyze_error_connectionLost"
  | "analyze_error_timeout"
  | "analyze_error_serverBusy"
  | "analyze_error_refused"
  | "analyze_error_badAnswer"
  | "analyze_error_notLoaded";

/** What the user reads for each way a generation call can fail. */
const FAILURE_MESSAGES: Readonly<Record<AvatarFailureKind, AnalyzeMessageKey>> = {
  noConnection: "analyze_error_noConnection",
  connectionLost: "analyze_error_connectionLost",
  timeout: "analyze_error_timeout",
  serverBusy: "analyze_error_serverBusy",
  refused: "analyze_error_refused",
  badAnswer: "analyze_error_badAnswer",
};

/** A failed run as the user meets it. */
interface Failure {
  /** The text shown: translated, or the backend's own reason. */
  readonly message: string;
  /** Another try can mend it: the warning offers one. */
  readonly retryable: boolean;
  /** The photo may be why it failed: the photo guide is shown before the next one. */
  readonly blamesPhoto: boolean;
}

export interface AnalyzeCubitOptions {
  readonly photo: PhotoInWork;
  readonly store: KeyValueStore;
  readonly avatarService: Pick<IAvatarService, "turnToAvatar">;
  readonly faceDetector: FaceDetector;
  readonly imageLibrary: ImageLibrary;
  /** The analyze screen's own route, which the result screen replaces. */
  readonly route: Pick<OwnRoute, "replaceWith">;
  /** The translated text of a message key. */
  readonly t: (key: AnalyzeMessageKey) => string;
}

/** What the work on the device made of the picked photo, kept until a run sends it. */
interface Prepared {
  /** The photo it was made from. */
  readonly picked: DeviceFile;
  /** The square around the one face, which then replaces the picked photo's bytes; null: no crop. */
  readonly crop: Blob | null;
  /** The compressed photo, which is uploaded. */
  readonly compressed: Blob;
  /** Its bytes in Base64, as the request carries them. */
  readonly encoded: string;
}

/** Faces narrower or lower than this share of the photo's shorter side are not counted. */
const MIN_FACE_SIZE = 0.1;
const COMPRESS_QUALITY = 70;
const COMPRESS_PERCENTAGE = 70;

/** The pipeline from the picked photo to the generated avatar; one per analyze screen. */
export class AnalyzeCubit extends Cubit<AnalyzeState> {
  readonly #photo: PhotoInWork;
  readonly #store: KeyValueStore;
  readonly #avatarService: Pick<IAvatarService, "turnToAvatar">;
  readonly #faceDetector: FaceDetector;
  readonly #imageLibrary: ImageLibrary;
  readonly #route: Pick<OwnRoute, "replaceWith">;
  readonly #t: (key: AnalyzeMessageKey) => string;
  /** The `processedPhoto` this holder made, with its Base64: a retry sends it again. */
  #processed: { readonly file: DeviceFile; readonly encoded: string } | undefined;
  /** The work on the device, under way or done; kept for the runs, dropped when it fails or the screen closes. */
  #preparation: Promise<Prepared | null> | undefined;

  constructor(options: AnalyzeCubitOptions) {
    super(new AnalyzeState());
    this.#photo = options.photo;
    this.#store = options.store;
    this.#avatarService = options.avatarService;
    this.#faceDetector = options.faceDetector;
    this.#imageLibrary = options.imageLibrary;
    this.#route = options.route;
    this.#t = options.t;
  }

  /**
   * Starts the work on the device (face detection, the crop around the face, compression) at
   * once, while the user is still answering the questions; a run then only waits for what is
   * left of it. Nothing is published, and nothing of the photo in work changes, until a run
   * takes the result. Closing the holder stops it and lets go of what it holds.
   */
  prepare(): void {
    void this.#preparedWork().catch(() => undefined);
  }

  /** One whole run; it reports through its states and never rejects. */
  analyze(): Promise<void> {
    return this.#quietly(() => this.#run(true));
  }

  /**
   * Another try after a failure that one can mend: the photo prepared for the failed run
   * is sent again; a run that failed before it had one starts over.
   */
  retry(): Promise<void> {
    return this.#quietly(() => this.#run(this.#processed === undefined));
  }

  async #quietly(run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      // The screen has gone: the run ends at this publication, quietly.
      if (error instanceof ClosedCubitError) return;
      // Nothing else gets here (every failure becomes a state); if it does, it is no caller's to handle.
      console.error("the analysis failed unexpectedly:", error);
    }
  }

  async #run(prepare: boolean): Promise<void> {
    if (prepare) this.emit(new AnalyzeState({ step: AnalyzingStep.detecingface }));
    try {
      if (!prepare || (await this._detectFace())) await this.#upload();
    } catch (error) {
      // The screen has gone, and its work with it (the detector unloaded under it, say).
      if (error instanceof ClosedCubitError || this.isClosed) throw new ClosedCubitError("The analyze screen has closed");
      // A failure on the device ends the run like a failed answer, instead of leaving the screen processing.
      console.warn("The analysis stopped on an error:", error);
      this.#publishFailure(this.#deviceFailure(error));
    }
    this.emit(new AnalyzeState({ step: AnalyzingStep.done }));
  }

  /** A failure of the work on the device: the photo's, unless the detector's files could not load. */
  #deviceFailure(error: unknown): Failure {
    if (error instanceof FaceDetectorLoadError) {
      return { message: this.#t("analyze_error_notLoaded"), retryable: true, blamesPhoto: false };
    }
    if (error instanceof FaceDetectorUnavailableError || error instanceof ImageLibraryUnavailableError) {
      return { message: this.#t("analyze_unknownError"), retryable: false, blamesPhoto: false };
    }
    return { message: this.#t("analyze_failed"), retryable: false, blamesPhoto: true };
  }

  /** A generation that gave no avatar, in the user's words. */
  #answerFailure(response: AvatarResponse): Failure {
    const { failure } = response;
    if (failure) {
      // The client's own short text is for the log; the user reads the words below.
      console.info(`the generation failed (${failure.kind}):`, response.responseMessage);
      const own = failure.kind === "refused" ? failure.serverMessage : null;
      return {
        message: own ?? this.#t(FAILURE_MESSAGES[failure.kind]),
        retryable: isRetryable(failure.kind),
        blamesPhoto: failure.kind === "refused",
      };
    }
    // A success without an avatar is no answer the application can use.
    if (response.result === true) return this.#badAnswer();
    const reason = response.responseMessage?.trim() ? response.responseMessage : null;
    return { message: reason ?? this.#t("analyze_unknownError"), retryable: false, blamesPhoto: true };
  }

  #badAnswer(): Failure {
    return { message: this.#t("analyze_error_badAnswer"), retryable: false, blamesPhoto: false };
  }

  async #upload(): Promise<void> {
    const uploading = new AnalyzeState({ step: AnalyzingStep.uploading });
    this.emit(uploading);
    this.emit(uploading.copyWith(0));
    const gender = this.#store.getString("gender") ?? null;
    const processed = this.#photo.processedPhoto;
    if (!processed) throw new Error("No processed photo to upload");
    // The file's bytes were encoded with the work on the device, unless another file took its place.
    const encoded =
      processed === this.#processed?.file ? this.#processed.encoded : bytesToBase64(await processed.readAsBytes());
    const request = new AvatarRequest({
      encodedImg: encoded,
      model: this.#photo.selectedSubfeature?.featureName ?? null,
      gender,
    });
    const response = await this.#avatarService.turnToAvatar(request, (value) => {
      console.debug(`val:${value}`);
      this.emit(this.state.copyWith(value));
    });
    this.emit(new AnalyzeState({ step: AnalyzingStep.done }));
    const avatar = response.result === true ? response.data?.result : null;
    if (avatar === null || avatar === undefined) {
      this.#publishFailure(this.#answerFailure(response));
    } else if (!(await isDecodableAvatar(avatar, this.#imageLibrary))) {
      // Text or a drawing where a picture should be: never a broken picture on the result screen.
      this.#publishFailure(this.#badAnswer());
    } else if (!this.isClosed) {
      this.#photo.avatarResult = avatar;
      void this.#route.replaceWith(NavigateRoutes.result);
    }
  }

  #publishFailure({ message, retryable, blamesPhoto }: Failure): void {
    // A screen that has gone sets no flag either.
    if (this.isClosed) return;
    if (blamesPhoto) new TakingPhotoGuideManager(this.#store).setTheUserHasBadResponse(true);
    this.emit(new AnalyzeState({ step: AnalyzingStep.notstarted, errorMessage: message, canRetry: retryable }));
  }

  /**
   * Examines, crops and compresses the picked photo into `processedPhoto` (the prepared work,
   * started now if it was not yet); false without a photo.
   */
  private async _detectFace(): Promise<boolean> {
    const prepared = await this.#preparedWork();
    if (!prepared) return false;
    const { picked, crop, compressed, encoded } = prepared;
    // The crop is written over the picked photo's file; the full-size square is let go.
    if (crop) picked.writeAsBytes(crop);
    const file = new DeviceFile(compressedPath(picked.path), compressed);
    this.#photo.processedPhoto = file;
    this.#processed = { file, encoded };
    return true;
  }

  #preparedWork(): Promise<Prepared | null> {
    if (this.#preparation) return this.#preparation;
    const preparation = this.#prepare();
    this.#preparation = preparation;
    // A failed preparation is not kept: the next run tries afresh (the network may be back).
    preparation.catch(() => {
      if (this.#preparation === preparation) this.#preparation = undefined;
    });
    return preparation;
  }

  /**
   * The picked photo's detection, crop and compression. Its full-size pixels and the
   * detector's model are never in memory together: the detector lets go of the decoded photo
   * once it has its small copy, and the model goes once it has answered, before the crop
   * decodes the photo again.
   */
  async #prepare(): Promise<Prepared | null> {
    const picked = this.#photo.pickedPhoto;
    if (!picked) return null;
    const decoded = await this.#imageLibrary.decode({ image: picked.blob });
    let faces: FaceBox[];
    try {
      this.#stopIfClosed();
      ({ faces } = await this.#faceDetector.detect({ image: decoded, minFaceSize: MIN_FACE_SIZE, releaseImage: true }));
    } finally {
      void this.#imageLibrary.release({ image: decoded }).catch(() => undefined);
    }
    this.#stopIfClosed();
    // Not needed again for this photo; the next photo's source loads it again.
    void this.#faceDetector.unload().catch(() => undefined);
    const [face] = faces;
    // No face or several: the whole photo goes, uncropped.
    const crop = faces.length === 1 && face ? await this._cropFace(face, picked.blob) : null;
    this.#stopIfClosed();
    const compressed = await this._compressImage(crop ?? picked.blob);
    const encoded = bytesToBase64(new Uint8Array(await compressed.arrayBuffer()));
    return { picked, crop, compressed, encoded };
  }

  /** The square crop around `face`; null when the photo cannot be decoded for it. */
  private async _cropFace(face: FaceBox, file: Blob): Promise<Blob | null> {
    // The size as the file's header gives it, as a native compressor reads it.
    const { width, height } = await this.#imageLibrary.properties({ image: file });
    const { image } = await this.#imageLibrary.cropToSquare({
      image: file,
      rect: faceCropRect(face, width, height),
      size: this.#imageSize(),
    });
    return image;
  }

  private async _compressImage(image: ImageSource): Promise<Blob> {
    const size = this.#imageSize();
    const { image: compressed } = await this.#imageLibrary.compress({
      image,
      quality: COMPRESS_QUALITY,
      percentage: COMPRESS_PERCENTAGE,
      targetWidth: size,
      targetHeight: size,
    });
    return compressed;
  }

  #stopIfClosed(): void {
    if (this.isClosed) throw new ClosedCubitError("The analyze screen has closed");
  }

  override close(): Promise<void> {
    // The work under way stops at its next step; what it made is let go.
    this.#preparation = undefined;
    // The model's memory too, until the next photo's source warms it up again.
    void this.#faceDetector.unload().catch(() => undefined);
    return super.close();
  }

  #imageSize(): number {
    return effectiveImageSize(this.#photo.imageSize);
  }
}

/** Beside the original: "/tmp/photo.jpg" → "/tmp/photo_compressed.jpg". */
function compressedPath(path: string): string {
  const slash = path.lastIndexOf("/");
  const dot = path.lastIndexOf(".");
  const stem = dot > slash ? path.slice(0, dot) : path;
  return `${stem}_compressed.jpg`;
}
