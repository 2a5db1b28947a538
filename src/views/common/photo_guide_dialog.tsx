import { useRef, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { AppController } from "@/core/init/app_controller";
import { showDialog } from "@/core/navigation/modal";
import { TakingPhotoGuideManager } from "@/services/taking_photo_guide_manager";
import { useCloseThisRoute } from "./close_this_route";
import { DialogButton } from "./dialog_button";
import { firstHeading, useHostDialogName } from "./dialog_name";
import { withHaptic } from "./press";
import { SvgIcon } from "./svg_icon";
import { SvgIcons, SvgIconsExtension } from "./svg_icons";
import "./photo_guide_dialog.css";
import "./touch_target.css";

type ExampleKind = "correct" | "false";

// The dialog's texts are fixed English, not translations.
const TITLE = "Take your photo";
const DESCRIPTIONS: Readonly<Record<ExampleKind, string>> = {
  correct: "With shoulders, different backgrounds, clothing, emotions, head angles",
  false: "No similar photos, nudes, full body, group photos, with pets, head accessories",
};
const EXAMPLES = [0, 1, 2, 3] as const;

/** Asset path of an example photo: "assets/images/" + "correct/0" + ".jpg". */
const examplePath = (kind: ExampleKind, index: number) => `assets/images/${kind}/${index}.jpg`;

/** Four good and four bad example photos, and a continue button. */
export function TakingPhotoGuideDialog({ onContinue }: { onContinue: () => void }): ReactNode {
  const { t } = useTranslation();
  const root = useRef<HTMLDivElement>(null);
  useHostDialogName(root, firstHeading);
  const close = useCloseThisRoute();
  return (
    <div ref={root} className="photo-guide-dialog">
      <div className="photo-guide-header">
        <h2 className="photo-guide-title">{TITLE}</h2>
        <button
          type="button"
          className="photo-guide-close touch-target"
          aria-label={t("common_close")}
          onClick={withHaptic(close)}
        >
          <SvgIcon iconPath={SvgIconsExtension.path(SvgIcons.close)} color="#000000" size={20} />
        </button>
      </div>
      <ExampleRow kind="correct" />
      <ExampleRow kind="false" />
      <div className="photo-guide-continue">
        <DialogButton text={t("common_continue")} onPressed={onContinue} />
      </div>
    </div>
  );
}

function ExampleRow({ kind }: { kind: ExampleKind }): ReactNode {
  return (
    <>
      <div className="photo-guide-description">
        <Badge kind={kind} size={16} />
        <p className="photo-guide-description-text">{DESCRIPTIONS[kind]}</p>
      </div>
      <div className="photo-guide-examples">
        {EXAMPLES.map((index) => (
          <div key={index} className="photo-guide-example">
            {/* Examples of what the text above says; they add nothing for a screen reader. */}
            <img className="photo-guide-example-image" src={examplePath(kind, index)} alt="" draggable={false} />
            <span className="photo-guide-example-badge">
              <Badge kind={kind} size={10} />
            </span>
          </div>
        ))}
      </div>
    </>
  );
}

/** A green check for good photos, a red cross for bad ones. */
function Badge({ kind, size }: { kind: ExampleKind; size: number }): ReactNode {
  const icon = kind === "correct" ? SvgIcons.check : SvgIcons.close;
  return (
    <span className={`photo-guide-badge photo-guide-badge-${kind}`}>
      {/* The badge's stylesheet gives the tint. */}
      <SvgIcon iconPath={SvgIconsExtension.path(icon)} color="currentColor" size={size} />
    </span>
  );
}

/** The guide as a modal route: its continue button closes it. */
function PhotoGuideRoute(): ReactNode {
  const close = useCloseThisRoute();
  return <TakingPhotoGuideDialog onContinue={close} />;
}

/**
 * Shows the photo guide when it is due (the first photo choice ever, and the first after a
 * failed generation) and completes once it has closed, however it was closed; completes at
 * once when it is not due. Never rejects: the caller goes on to the camera or the gallery
 * even when the guide could not be shown.
 */
export async function showGuideDialog(manager?: TakingPhotoGuideManager): Promise<void> {
  try {
    const guide = manager ?? new TakingPhotoGuideManager(AppController.instance.store);
    if (!guide.toShow()) return;
    await showDialog(<PhotoGuideRoute />);
  } catch (error) {
    console.debug("photo guide not shown:", error);
  }
}
