// The floor of the load benchmark: the home screen's four buttons and nothing else, built with
// the same React and Vite as the game.
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";

const BUTTONS = [
  ["home-story", "Story Mode"],
  ["home-legend", "Secrets & Legends"],
  ["home-ladder", "Puzzle Ladder"],
  ["home-bot", "Play against AI"],
] as const;

function Floor() {
  const [pressed, setPressed] = useState("");
  return (
    <main data-pressed={pressed}>
      {BUTTONS.map(([id, label]) => (
        <button key={id} type="button" data-testid={id} onClick={() => setPressed(id)}>
          {label}
        </button>
      ))}
    </main>
  );
}

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <Floor />
    </StrictMode>,
  );
}
