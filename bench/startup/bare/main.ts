// The least a React 19 page does: render one route page, marked as the app marks its pages.
import { createElement } from "react";
import { createRoot } from "react-dom/client";

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    createElement("div", { className: "navigator-page", "data-route": "/home" }, createElement("h1", null, "Home")),
  );
}
