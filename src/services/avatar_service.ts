import type { AxiosProgressEvent } from "axios";
import type { HttpClient } from "@/core/service/dio_manager";
import { settings } from "@/config/settings";
import { StateError } from "@/core/bloc/cubit";
import type { AvatarRequest } from "@/models/avatar_request";
import { AvatarResponse } from "@/models/avatar_response";
import { FeaturesResponse } from "@/models/features_response";
import { isJsonObject } from "@/models/ordered_json";
import { locale } from "@/platform/locale";
import { IAvatarService } from "./i_avatar_service";

/** Where the operations go; the application controller itself serves, its fields read at each call. */
export interface AvatarPaths {
  readonly featurePath: string | null;
  readonly avatarPath: string | null;
}

export interface AvatarServiceOptions {
  /** Source of the progress factor's draw, uniform in [0, 1). */
  readonly random?: () => number;
  /** The application identifier of the "id" query; the build's by default. */
  readonly appId?: string;
}

const MESSAGE_LENGTH = 30;

export class AvatarService extends IAvatarService {
  readonly #paths: AvatarPaths;
  readonly #random: () => number;
  readonly #appId: string;

  constructor(client: HttpClient, paths: AvatarPaths, options: AvatarServiceOptions = {}) {
    super(client);
    this.#paths = paths;
    this.#random = options.random ?? Math.random;
    this.#appId = options.appId ?? settings().appId;
  }

  async getFeatures(): Promise<FeaturesResponse> {
    try {
      const path = this.#paths.featurePath ?? "";
      const response = await this.client.post<unknown>(path, { lang: platformLanguage() });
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
        onUploadProgress: (event) => reportProgress(event, (done, total) => report(done / total / factor)),
        onDownloadProgress: (event) => reportProgress(event, (done, total) => report(factor + done / total / factor)),
      });
      if (response.status === 200 && isJsonObject(response.data)) return AvatarResponse.fromJson(response.data);
      return new AvatarResponse({ result: false, responseMessage: response.statusText });
    } catch (error) {
      return new AvatarResponse({ result: false, responseMessage: firstCharacters(errorText(error), MESSAGE_LENGTH) });
    }
  }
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
      if (!(error instanceof StateError)) console.warn("progress report failed:", errorText(error));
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
function errorText(error: unknown): string {
  return String(error);
}

function firstCharacters(text: string, count: number): string {
  // Counted in code points, so that a cut never splits a character in two.
  return Array.from(text).slice(0, count).join("");
}
