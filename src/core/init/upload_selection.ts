/** Where the photo comes from. */
export const UploadSelection = { camera: "camera", gallery: "gallery" } as const;
export type UploadSelection = (typeof UploadSelection)[keyof typeof UploadSelection];
