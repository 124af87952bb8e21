import "@testing-library/jest-dom/vitest";
import { beforeEach } from "vitest";
import { loadPictures } from "../assets/images";
import { initI18n } from "../i18n";
import { translations } from "../i18n/allTables";
import { deviceStorage } from "../platform/storage";
import { switchStorage } from "../state/records/recordStore";
import { resetCloseOnBack } from "../ui/useCloseOnBack";

// Screens are rendered on their own here, without the loading the app does before them.
await loadPictures();

// Tests speak every language at once; the app loads them one by one.
initI18n("en", translations);

// jsdom has no media playback; the sound service only needs the calls to exist.
if (typeof window !== "undefined") {
  window.HTMLMediaElement.prototype.play = () => Promise.resolve();
  window.HTMLMediaElement.prototype.pause = () => {};
}
// jsdom draws nothing and says so on every call; the app already copes with no surface.
if (typeof window !== "undefined") {
  window.HTMLCanvasElement.prototype.getContext = () => null;
}
if (typeof window !== "undefined" && !window.Element.prototype.scrollIntoView) {
  window.Element.prototype.scrollIntoView = () => {};
}

// Each test starts with no dialog entries of an earlier test in the history model.
beforeEach(() => resetCloseOnBack());
// Tests clear the device storage between cases; the saved-records module forgets what it
// last wrote, so an identical record is written again.
beforeEach(() => switchStorage(deviceStorage));
