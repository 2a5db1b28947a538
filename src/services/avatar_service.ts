import type { AxiosInstance, AxiosProgressEvent } from "axios";
import { settings } from "@/config/settings";
import { AppController } from "@/core/init/app_controller";
import type { AvatarRequest } from "@/models/avatar_request";
import { AvatarResponse } from "@/models/avatar_response";
import { FeaturesResponse } from "@/models/features_response";
import { isJsonObject } from "@/models/ordered_json";
import { locale } from "@/platform/locale";
import { IAvatarService } from "./i_avatar_service";

export interface AvatarServiceOptions {
  /** Source of the progress factor's draw, uniform in [0, 1). */
  readonly random?: () => number;
}

const MESSAGE_LENGTH = 30;

export class AvatarService extends IAvatarService {
  readonly #random: () => number;

  constructor(client: AxiosInstance, options: AvatarServiceOptions = {}) {
    super(client);
    this.#random = options.random ?? Math.random;
  }

  async getFeatures(): Promise<FeaturesResponse> {
    try {
      const path = AppController.instance.featurePath ?? "";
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
      const path = `${AppController.instance.avatarPath ?? ""}?id=${settings().appId}`;
      const response = await this.client.post<unknown>(path, request.toJson(), {
        onUploadProgress: (event) => reportProgress(event, (done, total) => onProgress(done / total / factor)),
        onDownloadProgress: (event) =>
          reportProgress(event, (done, total) => onProgress(factor + done / total / factor)),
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
