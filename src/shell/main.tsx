// First, so the guard module's load starts before the rest of the script is evaluated.
import "./root/startGuardLoad";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { registerExternalBrowser } from "../platform/externalBrowser";
import { AppRoot } from "./AppRoot";
import "./styles/app.css";
// After the sheet, so its small faces of the heading font are the ones checked first.
import "virtual:heading-subset.css";

export function mountApp(): void {
  const element = document.getElementById("root");
  if (element)
    createRoot(element).render(
      <StrictMode>
        <AppRoot />
      </StrictMode>,
    );
}

// Load-time set-up: the shell's own plugin is registered once, before the first render.
registerExternalBrowser();
mountApp();
