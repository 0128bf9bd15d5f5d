import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AppRoot } from "./AppRoot";
import "./styles/app.css";

export function mountApp(): void {
  const element = document.getElementById("root");
  if (element) createRoot(element).render(<StrictMode><AppRoot /></StrictMode>);
}

mountApp();
