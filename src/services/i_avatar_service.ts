import type { HttpClient } from "@/core/service/dio_manager";
import type { AvatarRequest } from "@/models/avatar_request";
import type { AvatarResponse } from "@/models/avatar_response";
import type { FeaturesResponse } from "@/models/features_response";

/** The backend's operations over the HTTP client it is given; they never throw. */
export abstract class IAvatarService {
  protected readonly client: HttpClient;

  constructor(client: HttpClient) {
    this.client = client;
  }

  /** The catalogue; without `data` when none is available. */
  abstract getFeatures(): Promise<FeaturesResponse>;

  /** Generates an avatar, reporting progress values as they come. */
  abstract turnToAvatar(request: AvatarRequest, onProgress: (value: number) => void): Promise<AvatarResponse>;
}
