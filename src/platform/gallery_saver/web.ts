/*
 * Saves an image on the web by checking its name, wrapping its bytes in a typed Blob and passing
 * that to an injectable download function.
 */
import { downloadFile } from "../files/browser_download";
import type { GallerySaver, SaveImageOptions, SaveImageResult } from "./definitions";
import { parseImageName } from "./image_name";

type Download = typeof downloadFile;

/** The web's gallery is the downloads folder. */
export class WebGallerySaver implements GallerySaver {
  constructor(private readonly download: Download = downloadFile) {}

  async saveImage({ bytes, fileName }: SaveImageOptions): Promise<SaveImageResult> {
    const name = parseImageName(fileName);
    if (name === undefined) return { isSuccess: false };
    try {
      // Passes the full name, extension included; the parsed result supplies only the MIME type.
      this.download({ fileName, data: new Blob([bytes], { type: name.mimeType }) });
      return { isSuccess: true, savedTo: "downloads" };
    } catch {
      return { isSuccess: false };
    }
  }
}
