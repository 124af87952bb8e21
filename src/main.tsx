import "@fontsource-variable/nunito";
import "@fontsource/cinzel/700.css";
import "./styles/theme.css";
import "./styles/board.css";
import "./styles/modes.css";
import "./styles/story.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./app/App";
import { languageFromTag, startI18n } from "./i18n";
import { deviceLanguageTag } from "./platform/device";
import { registerServiceWorker } from "./platform/serviceWorker";

// Until the saved settings are read, speak the device's language.
startI18n(languageFromTag(deviceLanguageTag())).then(() => {
  const root = document.getElementById("root");
  if (root) {
    createRoot(root).render(
      <StrictMode>
        <App />
      </StrictMode>,
    );
  }
});
registerServiceWorker();
