import "@fontsource-variable/nunito";
import "@fontsource/cinzel/700.css";
import "./styles/theme.css";
import "./styles/board.css";
import "./styles/modes.css";
import "./styles/shared.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./app/App";
import { readSettingsFirst } from "./app/startup";
import { startI18n } from "./i18n";
import { registerServiceWorker } from "./platform/serviceWorker";

// The settings are read first: the home screen starts in the player's language.
startI18n(readSettingsFirst()).then(() => {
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
