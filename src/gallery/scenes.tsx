/*
 * Holds the gallery's rows: small screens put together from the shared components, and the list
 * that names and orders them. A scene's `render` only creates an element, so the hooks inside run
 * in the scene's own component, below the frame it is placed in. Dialog scenes share `Overlay`,
 * which supplies the screen and barrier behind them. The handlers passed here write to the console
 * and change no state.
 */
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { ActionDialog } from "@/views/common/action_dialog";
import { BottomButton } from "@/views/common/bottom_button";
import { CustomAppBar } from "@/views/common/custom_app_bar";
import { CustomElevatedButton } from "@/views/common/custom_elevated_button";
import { MainAppBar } from "@/views/common/main_app_bar";
import { RateDialog } from "@/views/common/rate_dialog";
import { SecondaryAppBar } from "@/views/common/secondary_app_bar";
import { SuccessDialog } from "@/views/common/success_dialog";
import { SvgIcon } from "@/views/common/svg_icon";
import { SvgIconButton } from "@/views/common/svg_icon_button";
import { SvgIcons, SvgIconsExtension, ownColourIcons, svgIconMembers } from "@/views/common/svg_icons";
import { WarningDialog } from "@/views/common/warning_dialog";

/**
 * Called while rendering, it returns the handler: `log("close")` prints nothing until the button
 * is pressed, then writes "gallery: close".
 */
const log = (what: string) => () => console.info("gallery:", what);

/**
 * One row of the gallery, drawn once per appearance.
 */
export interface Scene {
  /**
   * React key of the row and its `data-scene` value, so it must be unique in the list.
   */
  readonly id: string;
  /**
   * Shown as the row's heading and used as the first part of each frame's label.
   */
  readonly title: string;
  /**
   * A function rather than a ready element: the gallery calls it for each column, and each call
   * gives that column its own element.
   */
  readonly render: () => ReactNode;
}

/**
 * The filler stands between the bars and the bottom button, which take their texts from the
 * translations, so `?lang=` changes them.
 */
function AppBarsScene(): ReactNode {
  const { t } = useTranslation();
  return (
    <div className="gallery-screen">
      <MainAppBar title={t("settings_header")} />
      <SecondaryAppBar title={t("result_header")} onClose={log("close")} />
      <CustomAppBar />
      <div className="gallery-fill" />
      <BottomButton text={t("common_continue")} onPressed={log("bottom button")} />
    </div>
  );
}

/**
 * Icons appear twice: first all of them without a `color`, then tinted, without the members of
 * `ownColourIcons`. Both lists come from `svgIconMembers`, so a new member shows up here without
 * an edit.
 */
function IconsScene(): ReactNode {
  // The browser resolves a custom property on the element that uses it, so this one string can
  // give a different colour in each column.
  const foreground = "var(--color-icon)";
  return (
    <div className="gallery-screen gallery-padded">
      <h2 className="gallery-caption">SvgIcon, own colours</h2>
      <div className="gallery-icons gallery-icons-own">
        {svgIconMembers.map((member) => (
          <span key={member} title={member}>
            <SvgIcon iconPath={SvgIconsExtension.path(member)} size={24} />
          </span>
        ))}
      </div>
      <h2 className="gallery-caption">SvgIcon, tinted</h2>
      <div className="gallery-icons">
        {svgIconMembers
          .filter((member) => !ownColourIcons.has(member))
          .map((member) => (
            <span key={member} title={member}>
              <SvgIcon iconPath={SvgIconsExtension.path(member)} size={24} color={foreground} />
            </span>
          ))}
      </div>
      <h2 className="gallery-caption">SvgIconButton</h2>
      <div className="gallery-row">
        {[SvgIcons.share, SvgIcons.download, SvgIcons.turn, SvgIcons.close].map((member) => (
          <SvgIconButton
            key={member}
            iconPath={SvgIconsExtension.path(member)}
            size={32}
            color={foreground}
            label={member}
            onPressed={log(member)}
          />
        ))}
      </div>
      <h2 className="gallery-caption">CustomElevatedButton</h2>
      <div className="gallery-column">
        <CustomElevatedButton
          text="I agree"
          backgroundColor="var(--color-button)"
          textColor="var(--color-on-button)"
          onPressed={log("agree")}
        />
        <CustomElevatedButton
          text="Continue"
          iconPath={SvgIconsExtension.path(SvgIcons.arrowNext)}
          backgroundColor="#e6e3fa"
          textColor="#000000"
          onPressed={log("continue")}
        />
      </div>
    </div>
  );
}

/** A screen behind a barrier, with a dialog laid over it as the navigator would. */
function Overlay({ align, children }: { align: "center" | "end"; children: ReactNode }): ReactNode {
  // The order of the children matters: the barrier follows the app bar and the dialog follows the
  // barrier. `align` becomes the end of a class name, so "end" gives `gallery-overlay-end`, and a
  // new value needs a style rule of that name.
  return (
    <div className="gallery-screen">
      <CustomAppBar />
      <div className="gallery-barrier" />
      <div className={`gallery-overlay gallery-overlay-${align}`}>{children}</div>
    </div>
  );
}

/**
 * Both cards stand in one stack, since neither needs the screen to itself.
 */
function CardsScene(): ReactNode {
  const { t } = useTranslation();
  return (
    <Overlay align="center">
      <div className="gallery-stack">
        <WarningDialog message={t("networkError_noInternetConnection_title")} />
        <SuccessDialog message={t("result_saveSuccess")} />
      </div>
    </Overlay>
  );
}

/**
 * The dialog takes its content and button faces as elements, so the translated texts are put
 * together here and not inside it.
 */
function ActionScene(): ReactNode {
  const { t } = useTranslation();
  return (
    <Overlay align="end">
      <ActionDialog
        content={
          <div className="gallery-action-content">
            <h2>{t("home_uploadOptions")}</h2>
            <p>{t("home_selectSource")}</p>
          </div>
        }
        primaryChild={<span className="gallery-label gallery-label-light">{t("home_camera")}</span>}
        onPrimaryPressed={log("camera")}
        secondaryChild={<span className="gallery-label">{t("home_gallery")}</span>}
        onSecondaryPressed={log("gallery")}
      />
    </Overlay>
  );
}

/**
 * `RateDialog` gets no props: what it shows and what its buttons do is decided within it.
 */
function RateScene(): ReactNode {
  return (
    <Overlay align="end">
      <RateDialog />
    </Overlay>
  );
}

/**
 * The order here is the order of the rows. The gallery's browser test expects five frames per
 * appearance, one for each entry, so its counts change with this list.
 */
export const scenes: readonly Scene[] = [
  { id: "app_bars", title: "App bars and BottomButton", render: () => <AppBarsScene /> },
  { id: "icons", title: "Icons and buttons", render: () => <IconsScene /> },
  { id: "cards", title: "WarningDialog and SuccessDialog", render: () => <CardsScene /> },
  { id: "action", title: "ActionDialog", render: () => <ActionScene /> },
  { id: "rate", title: "RateDialog", render: () => <RateScene /> },
];
