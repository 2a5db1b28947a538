import { useRef, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { showModalBottomSheet } from "@/core/navigation/modal";
import { useOwnRoute } from "@/views/common/close_this_route";
import { DialogHeading } from "@/views/common/dialog_heading";
import { firstHeading, useHostDialogName } from "@/views/common/dialog_name";
import { useOneTap } from "@/views/common/one_tap";
import { withHaptic } from "@/views/common/press";
import "@/views/common/dialogs.css";
import "./home.css";

/**
 * The one tap that a browser needs before it opens its file chooser, offered when the
 * gallery was chosen too long ago (or the photo guide was closed without a tap): `open`
 * runs in that tap, and the sheet closes behind it.
 */
export function GalleryTapSheet({ open }: { open: () => Promise<unknown> }): ReactNode {
  const { t } = useTranslation();
  const root = useRef<HTMLDivElement>(null);
  useHostDialogName(root, firstHeading);
  const route = useOwnRoute();
  const oneTap = useOneTap();
  const onTap = () => {
    // The chooser opens in this turn, inside the tap; the sheet may go after it.
    const picked = open();
    // Whoever waits for the sheet waits for the pick.
    route.close(picked);
    return picked;
  };
  return (
    <div className="source-sheet">
      <div ref={root} className="action-dialog">
        <DialogHeading title={t("home_uploadOptions")} subtitle={t("home_galleryTap")} />
        <button
          type="button"
          className="action-dialog-button action-dialog-primary"
          onClick={oneTap(withHaptic(onTap))}
        >
          <span className="source-sheet-label">{t("home_gallery")}</span>
        </button>
      </div>
    </div>
  );
}

/** Shows the sheet; settles when it has been dismissed, or once the pick it started has ended. */
export function showGalleryTapSheet(open: () => Promise<unknown>): Promise<unknown> {
  return showModalBottomSheet(<GalleryTapSheet open={open} />);
}
