import { definePort } from "../port";
import type { ImagePicker } from "./definitions";
import { WebImagePicker } from "./web";

export type * from "./definitions";
export { ImagePickerGestureError, ImagePickerUnavailableError } from "./definitions";

// Loaded with the page, not on first use: a chooser opened after an import's wait may
// fall outside the user's gesture. The Android web view shows the same input's chooser.
const port = definePort<ImagePicker>(() => new WebImagePicker());

/** The image picker in force. */
export const imagePicker = port.get;
/** Replaces the image picker (tests); undefined restores the default. */
export const setImagePicker = port.set;
