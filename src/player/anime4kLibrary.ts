// The one module that names the Anime4K package. It is only ever reached through a dynamic
// import, so the bundler gives the package (about 3.4 MB) a chunk of its own.
export { ClampHighlights, render } from "anime4k-webgpu";
