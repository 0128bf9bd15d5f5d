// What the React floor of the home row loads, bundled at bench time: React 19 as the app runs it.
export { createElement } from "react";
export { flushSync } from "react-dom";
export { createRoot } from "react-dom/client";
