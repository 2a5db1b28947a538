/**
 * One image chosen by the user from the device: the browser's file chooser for images.
 * On a phone that is the system's photo picker (the Android web view hands the file
 * input to it); on a desktop, a file dialog.
 */
export interface ImagePicker {
  /**
   * Opens the chooser and settles with the chosen file, or with none when the user
   * cancels. The file is handed on as the user chose it: whether it is a readable image
   * is for its reader to find out.
   *
   * Call it synchronously in the handler of the user's tap, or soon after it (before
   * any long wait): browsers open a file chooser only during a user gesture. Rejects with
   * `ImagePickerGestureError` where the browser says there is none, since no chooser
   * would open. A call while the chooser is open gives the same pending result.
   */
  pickImage(): Promise<PickImageResult>;
}

export interface PickImageResult {
  /** The chosen file; undefined when the user cancelled. */
  readonly file: File | undefined;
}

/** There is no page to open a chooser from (not a browser). */
export class ImagePickerUnavailableError extends Error {
  override name = "ImagePickerUnavailableError";
}

/** Called outside a user gesture: the browser would open no chooser. */
export class ImagePickerGestureError extends Error {
  override name = "ImagePickerGestureError";
}
