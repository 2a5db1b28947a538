import type { AxiosProgressEvent } from "axios";
import type { HttpClient } from "@/core/service/dio_manager";
import { settings } from "@/config/settings";
import { ClosedCubitError } from "@/core/cubit/cubit";
import { isAxiosError } from "@/core/service/http_error";
import type { AvatarRequest } from "@/models/avatar_request";
import type { AvatarFailure, AvatarFailureKind } from "@/models/avatar_failure";
import { AvatarResponse } from "@/models/avatar_response";
import { FeaturesResponse } from "@/models/features_response";
import { isJsonObject, type JsonObject } from "@/core/service/ordered_json";
import { locale } from "@/platform/locale";
import { IAvatarService } from "./i_avatar_service";

/** Where the operations go; the application controller itself serves, its fields read at each call. */
export interface AvatarPaths {
  readonly featurePath: string | null;
  readonly avatarPath: string | null;
  /** How long a generation may take before it ends as a timeout; `DEFAULT_AVATAR_TIMEOUT_MS` when absent. */
  readonly avatarTimeoutMs?: number;
}

export interface AvatarServiceOptions {
  /** Source of the progress factor's draw, uniform in [0, 1). */
  readonly random?: () => number;
  /** The application identifier of the "id" query; the build's by default. */
  readonly appId?: string;
  /** How long the catalogue call may take; `CATALOGUE_TIMEOUT_MS` by default. */
  readonly catalogueTimeoutMs?: number;
  /** Whether the device is online; tells a lost connection from none at all. The browser's by default. */
  readonly isOnline?: () => boolean;
}

const MESSAGE_LENGTH = 30;
/** A generation that has not been answered after this long has failed. */
export const DEFAULT_AVATAR_TIMEOUT_MS = 120_000;
/** A catalogue that has not come after this long has failed, and is tried again later. */
export const CATALOGUE_TIMEOUT_MS = 20_000;

export class AvatarService extends IAvatarService {
  readonly #paths: AvatarPaths;
  readonly #random: () => number;
  readonly #appId: string;
  readonly #catalogueTimeoutMs: number;
  readonly #isOnline: () => boolean;

  constructor(client: HttpClient, paths: AvatarPaths, options: AvatarServiceOptions = {}) {
    super(client);
    this.#paths = paths;
    this.#random = options.random ?? Math.random;
    this.#appId = options.appId ?? settings().appId;
    this.#catalogueTimeoutMs = options.catalogueTimeoutMs ?? CATALOGUE_TIMEOUT_MS;
    this.#isOnline = options.isOnline ?? browserOnline;
  }

  async getFeatures(): Promise<FeaturesResponse> {
    try {
      const path = this.#paths.featurePath ?? "";
      const response = await this.client.post<unknown>(
        path,
        { lang: platformLanguage() },
        { timeout: this.#catalogueTimeoutMs },
      );
      if (response.status === 200 && isJsonObject(response.data)) return FeaturesResponse.fromJson(response.data);
      return new FeaturesResponse();
    } catch {
      return new FeaturesResponse();
    }
  }

  async turnToAvatar(request: AvatarRequest, onProgress: (value: number) => void): Promise<AvatarResponse> {
    try {
      // Each call reports on its own scale.
      const factor = this.#random() * 2 + 0.5;
      const report = guardedProgress(onProgress);
      const path = `${this.#paths.avatarPath ?? ""}?id=${this.#appId}`;
      const response = await this.client.post<unknown>(path, request.toJson(), {
        timeout: positiveOr(this.#paths.avatarTimeoutMs, DEFAULT_AVATAR_TIMEOUT_MS),
        onUploadProgress: (event) => reportProgress(event, (done, total) => report(done / total / factor)),
        onDownloadProgress: (event) => reportProgress(event, (done, total) => report(factor + done / total / factor)),
      });
      if (response.status === 200 && isJsonObject(response.data)) return decodeAnswer(response.data);
      return failed(response.statusText, "badAnswer");
    } catch (error) {
      const { kind, serverMessage } = this.#failureOf(error);
      return failed(firstCharacters(nameAndMessage(error), MESSAGE_LENGTH), kind, serverMessage);
    }
  }

  #failureOf(error: unknown): AvatarFailure {
    if (!isAxiosError(error)) return { kind: this.#isOnline() ? "connectionLost" : "noConnection", serverMessage: null };
    const status = error.response?.status;
    if (status !== undefined) {
      if (status >= 500 || status === 429) return { kind: "serverBusy", serverMessage: null };
      if (status === 408) return { kind: "timeout", serverMessage: null };
      return { kind: "refused", serverMessage: messageIn(error.response?.data) };
    }
    if (error.code === "ECONNABORTED" || error.code === "ETIMEDOUT") return { kind: "timeout", serverMessage: null };
    return { kind: this.#isOnline() ? "connectionLost" : "noConnection", serverMessage: null };
  }
}

/** The backend's answer; members of the wrong type make it a bad answer, with the decoder's text. */
function decodeAnswer(json: JsonObject): AvatarResponse {
  try {
    return AvatarResponse.fromJson(json);
  } catch (error) {
    return failed(firstCharacters(nameAndMessage(error), MESSAGE_LENGTH), "badAnswer");
  }
}

function failed(responseMessage: string, kind: AvatarFailureKind, serverMessage: string | null = null): AvatarResponse {
  return new AvatarResponse({ result: false, responseMessage, failure: { kind, serverMessage } });
}

/** The "responseMessage" of an error answer's JSON body, when it is a text with something in it. */
function messageIn(body: unknown): string | null {
  if (!isJsonObject(body)) return null;
  const message = body.responseMessage;
  return typeof message === "string" && message.trim() !== "" ? message : null;
}

function positiveOr(value: number | undefined, fallback: number): number {
  return value !== undefined && Number.isFinite(value) && value > 0 ? value : fallback;
}

function browserOnline(): boolean {
  return globalThis.navigator?.onLine ?? true;
}


/** The platform locale's language ("tr" for "tr-TR"), not the interface language. */
function platformLanguage(): string {
  const name = locale().platformLocaleName();
  if (name.length < 2) throw new RangeError(`platform locale name "${name}" is too short`);
  return name.slice(0, 2);
}

/**
 * The progress reports run inside the client's event handlers, where a throw would
 * escape as an uncaught error. A callback that throws (its screen closed) stops
 * receiving reports; the request itself goes on.
 */
function guardedProgress(onProgress: (value: number) => void): (value: number) => void {
  let reporting = true;
  return (value) => {
    if (!reporting) return;
    try {
      onProgress(value);
    } catch (error) {
      reporting = false;
      if (!(error instanceof ClosedCubitError)) console.warn("progress report failed:", nameAndMessage(error));
    }
  };
}

// Without a total (a body of unknown length) there is nothing to divide by.
function reportProgress(event: AxiosProgressEvent, report: (done: number, total: number) => void): void {
  if (event.total !== undefined && event.total > 0) report(event.loaded, event.total);
}

/**
 * The error as the user may see it: its name and message. Axios builds its messages
 * from the status or the network failure, never from headers, so the token stays out.
 */
function nameAndMessage(error: unknown): string {
  return String(error);
}

function firstCharacters(text: string, count: number): string {
  // Counted in code points, so that a cut never splits a character in two.
  return Array.from(text).slice(0, count).join("");
}
