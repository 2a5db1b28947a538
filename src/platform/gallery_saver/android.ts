import { Media, type MediaPlugin } from "@capacitor-community/media";
import { bytesToBase64 } from "../base64";
import type { GallerySaver, SaveImageOptions, SaveImageResult } from "./definitions";
import { parseImageName } from "./image_name";

const ALBUM = "Pictara";

type MediaCalls = Pick<MediaPlugin, "getAlbumsPath" | "createAlbum" | "savePhoto">;

/**
 * The gallery through the community Media plugin: the image goes to the application's
 * "Pictara" album (under its shared media folder, which the media scanner indexes).
 */
export class AndroidGallerySaver implements GallerySaver {
  constructor(private readonly media: MediaCalls = Media) {}

  async saveImage({ bytes, fileName }: SaveImageOptions): Promise<SaveImageResult> {
    const name = parseImageName(fileName);
    if (name === undefined) return { isSuccess: false };
    try {
      const { path } = await this.media.getAlbumsPath();
      // Refused once the album exists; any other failure shows in savePhoto.
      await this.media.createAlbum({ name: ALBUM }).catch(() => undefined);
      await this.media.savePhoto({
        path: `data:${name.mimeType};base64,${bytesToBase64(bytes)}`,
        albumIdentifier: `${path}/${ALBUM}`,
        fileName: name.stem,
      });
      return { isSuccess: true, savedTo: "gallery" };
    } catch {
      return { isSuccess: false };
    }
  }
}
