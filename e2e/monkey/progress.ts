import type { Page } from "@playwright/test";
import { ladderRecord } from "../../tools/screens/ladder";
import type { Random } from "./random";

const NAMES = ["Ada", "Camille Dubois-Laurent", "Zoë Ñúñez", '<img src=x onerror="alert(1)">'];
const COUNTRIES = ["FR", "GB", "BR", "ES", "IS"];
const LANGUAGES = ["en", "es", "fr", "pt"];

/**
 * A player well into the game: every story level open with stars to spend, the tournament
 * under way, a final game played, bot levels won, two legends begun and a ladder history.
 * Which cinematics are still unseen, the name, country and language come from the seed.
 */
export async function seedProgress(page: Page, random: Random): Promise<void> {
  await page.goto("/");
  await page.waitForFunction(() =>
    ["story", "settings", "botmode"].every((key) => localStorage.getItem(key) !== null),
  );
  const choice = {
    unseen: random.int(9),
    name: random.pick(NAMES),
    country: random.pick(COUNTRIES),
    language: random.pick(LANGUAGES),
    botLevels: 2 + random.int(12),
    ladder: ladderRecord(5 + random.int(40)),
  };
  await page.evaluate((c) => {
    const read = (key: string) => JSON.parse(localStorage.getItem(key) ?? "{}");
    const story = read("story");
    Object.values(story.levels).forEach((level, i) => {
      (level as { hasCinematic: boolean }).hasCinematic = i === c.unseen;
    });
    story.stars = 120;
    story.ranking = 2;
    story.candidates.hasCinematic = false;
    story.candidates.day = 3;
    story.final.hasCinematic = c.unseen === 8;
    story.final.results = [{ 0: "WIN", 1: "LOSE" }];
    localStorage.setItem("story", JSON.stringify(story));

    const settings = read("settings");
    Object.assign(settings, {
      storyInit: true,
      playerName: c.name,
      playerCountry: c.country,
      language: c.language,
    });
    localStorage.setItem("settings", JSON.stringify(settings));

    const bots = read("botmode");
    for (const level of bots.status) {
      level.isUnlocked = level.id <= c.botLevels;
      level.victory = level.id < c.botLevels ? 1 : 0;
    }
    localStorage.setItem("botmode", JSON.stringify(bots));

    const secrets = (open: number, done: number) =>
      Array.from({ length: 8 }, (_, i) => ({
        id: i + 1,
        isLocked: i >= open,
        isCompleted: i < done,
      }));
    localStorage.setItem(
      "legend-storage",
      JSON.stringify({
        state: {
          legendsUnlocked: [1, 2],
          legends: {
            1: { secrets: secrets(8, 8), boss: { isLocked: false, isCompleted: true } },
            2: { secrets: secrets(2, 1), boss: { isLocked: true, isCompleted: false } },
          },
          seed: 1_700_000_000_000,
          unlockedSecrets: [],
        },
        version: 1,
      }),
    );
    localStorage.setItem("puzzle-ladder-store", JSON.stringify(c.ladder));
  }, choice);
}
