import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { useCloseThisRoute } from "./close_this_route";
import { CircularProgressIndicator } from "./progress_indicator";
import { withHaptic } from "./press";
import { RetryButton } from "./retry_button";
import "./lazy_screen.css";

type Load = () => Promise<ComponentType>;

const everyScreen: Array<() => Promise<unknown>> = [];

/**
 * A screen whose code loads when it is first opened (or by `preloadScreens`), not with
 * the application. While it loads a spinner shows (after a moment); when it cannot load
 * (offline on the web), a message with a way to try again.
 */
export function lazyScreen(load: Load): ComponentType {
  let loaded: ComponentType | undefined;
  const fetchScreen = async (): Promise<ComponentType> => (loaded ??= await load());
  const lazyScreenOf = () => lazy(async () => ({ default: await fetchScreen() }));
  let pending = lazyScreenOf();
  everyScreen.push(fetchScreen);

  function LazyScreen(): ReactNode {
    // Decided once per opening, so that the tree keeps its shape and the screen its state.
    const [Ready] = useState(() => loaded);
    const [attempt, setAttempt] = useState(0);
    if (Ready) return <Ready />;
    const Pending = pending;
    const retry = () => {
      pending = lazyScreenOf();
      setAttempt((n) => n + 1);
    };
    return (
      <LoadBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={<ScreenLoading />}>
          <Pending />
        </Suspense>
      </LoadBoundary>
    );
  }
  return LazyScreen;
}

/**
 * Loads the code of every lazy screen now: in the background once the first screen is
 * up, so that later screens open at once (and offline on the web), and in tests before
 * they start. A screen that fails to load here is tried again when it is opened.
 */
export async function preloadScreens(): Promise<void> {
  await Promise.all(everyScreen.map((fetchScreen) => fetchScreen().catch(() => undefined)));
}

function ScreenLoading(): ReactNode {
  const { t } = useTranslation();
  return (
    <div className="lazy-screen lazy-screen-loading">
      <CircularProgressIndicator label={t("a11y_loading")} />
    </div>
  );
}

function LoadFailed({ onRetry }: { onRetry: () => void }): ReactNode {
  const { t } = useTranslation();
  const close = useCloseThisRoute();
  return (
    <main className="lazy-screen">
      <p className="lazy-screen-text">{t("common_screenLoadFailed")}</p>
      <RetryButton onPressed={onRetry} />
      <button
        type="button"
        className="lazy-screen-close"
        onClick={withHaptic(close)}
      >
        {t("common_close")}
      </button>
    </main>
  );
}

interface LoadBoundaryProps {
  onRetry: () => void;
  children: ReactNode;
}

/** Catches a screen's failed load; an error of the screen itself goes on to the application's handler. */
class LoadBoundary extends Component<LoadBoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!isLoadFailure(error)) throw error;
    return <LoadFailed onRetry={this.props.onRetry} />;
  }
}

/** A module or its style sheet could not be fetched (browsers word it differently). */
function isLoadFailure(error: unknown): boolean {
  return (
    error instanceof Error &&
    /dynamically imported module|module script failed|importing a module script failed|unable to preload/i.test(
      error.message,
    )
  );
}
