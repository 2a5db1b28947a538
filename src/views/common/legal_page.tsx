import type { ReactNode } from "react";
import { MainAppBar } from "./main_app_bar";
import { WebView } from "./web_view";

/** A legal page: the app bar with its title over the page in a web view; back leaves the screen. */
export function LegalPage({ title, url }: { title: string; url: string }): ReactNode {
  return (
    <>
      <MainAppBar title={title} />
      <WebView url={url} title={title} />
    </>
  );
}
