import { act, fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { beforeEach, expect, it, vi } from "vitest";
import { defaultBotModeRecord } from "../state/botMode";
import { useBotModeStore } from "../state/botModeStore";
import { withSound } from "../test/boardDriver";
import { BotModeScreen } from "./BotModeScreen";

let cues: string[] = [];

beforeEach(() => {
  cues = [];
  useBotModeStore.setState({ botmode: defaultBotModeRecord() });
  vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    cues.push(/(\w+)\.mp3/.exec(this.src)?.[1] ?? this.src);
    return Promise.resolve();
  });
});

it.each([
  ["an open level clicks", 1, "click2"],
  ["a locked level refuses with the error cue", 3, "error"],
])("%s", async (_name, id, cue) => {
  render(withSound(<MemoryRouter>{<BotModeScreen />}</MemoryRouter>));
  await act(async () => {});
  cues = [];
  fireEvent.click(screen.getByTestId(`bot-level-${id}`));
  expect(cues).toEqual([cue]);
  // A locked level can still be selected, to read what opens it.
  expect(screen.getByTestId(`bot-level-${id}`)).toHaveAttribute("aria-pressed", "true");
});
