import { expect, type Page, test } from "@playwright/test";
import { Monkey } from "./monkey/monkey";
import { seedProgress } from "./monkey/progress";
import { Random } from "./monkey/random";
import { recordKeys } from "./monkey/records";

// `npm test` runs a few short seeds; `npm run test:monkey` (MONKEY_SEEDS=20 MONKEY_ACTIONS=500)
// runs the long form, and MONKEY_SEED=n replays one seed.
function seeds(): number[] {
  if (process.env.MONKEY_SEED) return [Number(process.env.MONKEY_SEED)];
  const asked = process.env.MONKEY_SEEDS;
  if (!asked) return [1, 2, 3];
  if (asked.includes(",")) return asked.split(",").map(Number);
  return Array.from({ length: Number(asked) }, (_, i) => i + 1);
}
const ACTIONS = Number(process.env.MONKEY_ACTIONS ?? 60);

/** A screen's path with its ids taken out, to count the visits. */
function screenOf(path: string): string {
  return path.replace(/\/\d+$/, "/:id");
}

test.describe("monkey", () => {
  for (const seed of seeds()) {
    test(`seed ${seed}: ${ACTIONS} random actions, no error, blank screen, illegal board or bad record`, async ({
      page,
      context,
      baseURL,
    }) => {
      test.setTimeout(60_000 + ACTIONS * 4_000);
      const origin = new URL(baseURL ?? "").origin;
      // Links out of the game (store page, mail) go nowhere; a window they open is shut.
      await context.route(
        (url) => url.origin !== origin,
        (route) => route.abort("blockedbyclient"),
      );
      context.on("page", (other) => {
        if (other !== page) void other.close();
      });

      const random = new Random(seed);
      const monkey = new Monkey(page, random, origin);
      expect(await recordKeys()).toEqual(expect.arrayContaining(["botmode", "settings", "story"]));
      await seedProgress(page, random);
      await monkey.recordsValid();
      expect(monkey.faults, "the seeded progress is sound").toEqual([]);

      const start = random.pick([
        "/",
        "/story",
        "/story/tournament",
        "/story/final",
        "/legend",
        "/bot-mode",
        "/puzzle-ladder",
      ]);
      await page.goto(start);
      await monkey.slowDown();
      monkey.log.push(`start on ${start}`);
      // A long run would otherwise say nothing for minutes.
      console.log(`seed ${seed}: starts on ${start}, ${ACTIONS} actions`);
      const visits = new Map<string, number>();
      for (let i = 1; i <= ACTIONS && monkey.faults.length === 0; i++) {
        const path = new URL(page.url()).pathname;
        visits.set(screenOf(path), (visits.get(screenOf(path)) ?? 0) + 1);
        const did = await monkey.act().catch((error: Error) => `failed: ${error.message}`);
        monkey.log.push(`${i} ${path}: ${did}`);
        await monkey.check();
        if (i % 100 === 0 && i < ACTIONS) console.log(`seed ${seed}: ${i} of ${ACTIONS} actions`);
      }
      const figures = [...visits].sort((a, b) => b[1] - a[1]).map(([p, n]) => `${p} ${n}`);
      console.log(`seed ${seed}: ${monkey.log.length - 1} actions; ${figures.join(", ")}`);
      if (process.env.MONKEY_LOG) console.log(monkey.log.join("\n"));
      if (monkey.faults.length) {
        throw new Error(
          [
            `Monkey seed ${seed} found a fault after ${monkey.log.length - 1} actions.`,
            `Replay: MONKEY_SEED=${seed} MONKEY_ACTIONS=${ACTIONS} npx playwright test e2e/monkey.spec.ts`,
            "Faults:",
            ...monkey.faults.slice(0, 10).map((f) => `  ${f}`),
            "Actions:",
            ...monkey.log.map((line) => `  ${line}`),
          ].join("\n"),
        );
      }
    });
  }

  // Each fault put into a game in progress; the monkey's checks must name it.
  const FAULTS: Array<[string, (page: Page) => Promise<unknown>, RegExp]> = [
    [
      "a thrown error",
      (page) =>
        page.evaluate(() =>
          setTimeout(() => {
            throw new Error("planted");
          }),
        ),
      /^uncaught: .*planted/,
    ],
    [
      "a logged error",
      (page) => page.evaluate(() => console.error("planted")),
      /^console error: planted/,
    ],
    [
      "an impossible position",
      (page) =>
        page.evaluate(() =>
          document
            .querySelector(".chessboard")
            ?.setAttribute("data-fen", "4k3/8/8/8/8/8/8/r3K3 b - - 0 1"),
        ),
      /^illegal position .*in check/,
    ],
    [
      "a piece missing from the board",
      (page) => page.evaluate(() => document.querySelector("img.piece")?.remove()),
      /^the board draws/,
    ],
    [
      "a record that needs repairs",
      (page) => page.evaluate(() => localStorage.setItem("botmode", '{"status":"none"}')),
      /^"botmode": needs repairs/,
    ],
    [
      "a copy kept aside",
      (page) => page.evaluate(() => localStorage.setItem("story.unreadable", "{")),
      /^"story.unreadable" was kept aside/,
    ],
    [
      "the recovery card",
      (page) =>
        page.evaluate(() => {
          const root = document.getElementById("root");
          if (root) root.innerHTML = '<div data-testid="recovery-card">card</div>';
        }),
      /^error card/,
    ],
    [
      "an empty screen",
      (page) =>
        page.evaluate(() => {
          const root = document.getElementById("root");
          if (root) root.innerHTML = "<div></div>";
        }),
      /^blank/,
    ],
  ];

  test("its checks name every kind of fault", async ({ page, baseURL }) => {
    const monkey = new Monkey(page, new Random(1), new URL(baseURL ?? "").origin, 1_000);
    for (const [name, plant, found] of FAULTS) {
      // A fresh start each time: the fault planted before must not be read again.
      if (page.url().startsWith("http")) await page.evaluate(() => localStorage.clear());
      await page.goto("/bot-mode");
      await page.getByTestId("bot-start").tap();
      await page.locator(".chessboard__grid.is-interactive").waitFor();
      await monkey.check();
      expect(monkey.faults, `before ${name}`).toEqual([]);
      await plant(page);
      await monkey.check();
      expect(monkey.faults, name).toContainEqual(expect.stringMatching(found));
      monkey.faults.length = 0;
    }
  });
});
