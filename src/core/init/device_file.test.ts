/*
 * Checks which blob a device file offers for display, comparing by identity, before and after its
 * bytes are replaced.
 */
import { describe, expect, it } from "vitest";
import { DeviceFile } from "./device_file";

describe("DeviceFile", () => {
  it("shows its smaller copy until its bytes are written over, then the new bytes", async () => {
    const preview = new Blob(["small"]);
    const file = new DeviceFile("/tmp/photo.jpg", new Blob(["full size"]), preview);
    expect(file.shown).toBe(preview);

    const crop = new Blob(["crop"]);
    // Replaces the bytes and drops the preview together; otherwise `shown` would go on returning
    // the picture from before the crop.
    file.writeAsBytes(crop);

    expect(file.preview).toBeNull();
    expect(file.shown).toBe(crop);
    expect(new TextDecoder().decode(await file.readAsBytes())).toBe("crop");
  });

  it("without a copy shows its own bytes", () => {
    const bytes = new Blob(["photo"]);
    expect(new DeviceFile("/tmp/photo.jpg", bytes).shown).toBe(bytes);
  });
});
