import "@testing-library/jest-dom/vitest";
import { initI18n } from "../i18n";
import { translations } from "../i18n/allTables";

// Tests speak every language at once; the app loads them one by one.
initI18n("en", translations);

// jsdom has no media playback; the sound service only needs the calls to exist.
if (typeof window !== "undefined") {
  window.HTMLMediaElement.prototype.play = () => Promise.resolve();
  window.HTMLMediaElement.prototype.pause = () => {};
}
if (typeof window !== "undefined" && !window.Element.prototype.scrollIntoView) {
  window.Element.prototype.scrollIntoView = () => {};
}
