import { useEffect, useState, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { CubitProvider, useCubit, useCubitListener, useCubitState } from "@/core/cubit/cubit_react";
import { CustomAppBar } from "@/views/common/custom_app_bar";
import { preloadScreens } from "@/views/common/lazy_screen";
import { dh } from "@/views/common/css_lengths";
import { CircularProgressIndicator } from "@/views/common/progress_indicator";
import { RetryButton } from "@/views/common/retry_button";
import { FeatureViewItemWidget } from "./feature_view_item_widget";
import { HomeCubit } from "./home_cubit";
import { HomeHeaderView } from "./home_header_view";
import { homeLayout, type HomeLayout } from "./home_layout";
import "./home.css";

/** How long after the home screen opens the other screens' code starts loading. */
const PRELOAD_AFTER_MS = 1500;

/** The home screen: the catalogue of styles under the app bar. */
export function HomeView(): ReactNode {
  useEffect(() => {
    // While the user looks at the catalogue: later screens then open at once, and offline too.
    const timer = setTimeout(() => void preloadScreens(), PRELOAD_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <CubitProvider type={HomeCubit} value={HomeCubit.instance}>
      <CustomAppBar />
      <HomeBody />
    </CubitProvider>
  );
}

/** The body while no catalogue has come: also the page's first frame, drawn before the script. */
export function HomeLoading(): ReactNode {
  const { t } = useTranslation();
  return (
    <main className="home-body home-center">
      <CircularProgressIndicator label={t("home_loading")} />
    </main>
  );
}

function HomeBody(): ReactNode {
  const { t } = useTranslation();
  const cubit = useCubit(HomeCubit);
  const layout = homeLayout(useCubitState(cubit));
  // A retry asked for by the user shows the spinner until its answer.
  const [retrying, setRetrying] = useState(false);
  useCubitListener(cubit, () => setRetrying(false));

  if (layout.kind === "loading" || (retrying && layout.kind !== "catalogue")) return <HomeLoading />;
  if (layout.kind !== "catalogue") {
    const retry = () => {
      setRetrying(true);
      void cubit.getFeatures();
    };
    return (
      <main className="home-body home-center">
        <div className="home-empty">
          <p className="home-empty-text">{t(layout.kind === "empty" ? "home_noStyles" : "home_loadFailed")}</p>
          <RetryButton onPressed={retry} />
        </div>
      </main>
    );
  }
  return (
    <main className="home-body home-catalogue">
      <Catalogue layout={layout} />
    </main>
  );
}

function Catalogue({ layout }: { layout: Extract<HomeLayout, { kind: "catalogue" }> }): ReactNode {
  return (
    <>
      <HomeHeaderView subfeatures={layout.header} />
      <div className="home-grid-box" style={{ height: dh(layout.gridHeight) }}>
        <div className="home-grid">
          {layout.grid.map((subfeature, index) => (
            <div key={index} className="home-grid-cell">
              <FeatureViewItemWidget subfeature={subfeature} isSmall={false} />
            </div>
          ))}
        </div>
      </div>
    </>
  );
}
