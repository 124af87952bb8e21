import { readFileSync } from "node:fs";
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { layoutFaults, SCREENS, settle } from "../tools/screens/screens";

/** Serious and critical findings of the accessibility engine, one line each. */
async function violations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa", "best-practice"])
    .analyze();
  return results.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .flatMap((v) =>
      v.nodes.map((node) => {
        const why = [...node.any, ...node.all, ...node.none][0]?.message ?? "";
        return `${v.id}: ${node.target.join(" ")} (${why})`;
      }),
    );
}

test.describe("every screen and dialog passes the accessibility check", () => {
  for (const screen of SCREENS) {
    test(screen.name, async ({ page }) => {
      await screen.open(page);
      await settle(page);
      expect(await violations(page)).toEqual([]);
    });
  }
});

test.describe("with reduced motion", () => {
  test.use({ reducedMotion: "reduce" });

  // Every animation and transition the page starts, from the first frame, with its length.
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      const found: string[] = [];
      const seen = new WeakSet<Animation>();
      (window as unknown as { longMotion: string[] }).longMotion = found;
      const look = () => {
        for (const animation of document.getAnimations()) {
          if (seen.has(animation)) continue;
          seen.add(animation);
          const length = Number(animation.effect?.getComputedTiming().activeDuration ?? 0);
          if (length <= 200) continue;
          const target = (animation.effect as KeyframeEffect | null)?.target;
          const name =
            (animation as CSSAnimation).animationName ??
            (animation as CSSTransition).transitionProperty;
          found.push(`${name} on ${target?.className}: ${length} ms`);
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
  });

  const longMotion = (page: Page) =>
    page.evaluate(() => (window as unknown as { longMotion: string[] }).longMotion);

  test("the map, a locked level, home and back: nothing moves for longer than 200 ms", async ({
    page,
  }) => {
    await SCREENS.find((s) => s.name === "story-map")!.open(page);
    await settle(page);
    await page.getByTestId("map-level-1").tap({ force: true });
    await page.getByRole("button", { name: "Back" }).tap();
    await page.getByTestId("home-story").tap();
    await page.getByTestId("map-level-0").tap();
    await page.getByTestId("level-screen-0").waitFor();
    await settle(page);
    expect(await longMotion(page)).toEqual([]);
  });

  test("the cinematic cross-fades its slides briefly", async ({ page }) => {
    await SCREENS.find((s) => s.name === "story-cinematic")!.open(page);
    const cinematic = page.getByRole("dialog", { name: "Story" });
    // A slide takes taps once it has faded in: tap again until the next one is shown.
    for (const slide of ["1", "2", "gone"]) {
      await expect(async () => {
        const shown = (await cinematic.count())
          ? await cinematic.getAttribute("data-slide")
          : "gone";
        if (shown !== slide) await page.getByRole("button", { name: "Continue" }).tap();
        if (slide === "gone") await expect(cinematic).toHaveCount(0, { timeout: 300 });
        else await expect(cinematic).toHaveAttribute("data-slide", slide, { timeout: 300 });
      }).toPass();
    }
    expect(await longMotion(page)).toEqual([]);
  });
});

// Twice the default text size, as the phone's text setting gives it (the page opts in to that
// with its text-scale meta tag): the root font size, which every text size is relative to.
test.describe("with text at 200 %", () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      document.addEventListener("DOMContentLoaded", () => {
        document.documentElement.style.fontSize = "200%";
      });
    });
  });

  for (const screen of SCREENS) {
    test(`${screen.name}: texts whole, no sideways scroll, actions reachable`, async ({ page }) => {
      await screen.open(page);
      await settle(page);
      expect(await layoutFaults(page, screen.texts, screen.scrollFrames ?? [])).toEqual([]);
      const wide = await page.evaluate(
        () => document.documentElement.scrollWidth - window.innerWidth,
      );
      expect(wide, "sideways overflow").toBeLessThanOrEqual(0);
      for (const selector of screen.primary) {
        const action = page.locator(selector).first();
        await action.scrollIntoViewIfNeeded();
        await expect(action, selector).toBeInViewport({ ratio: 0.99 });
      }
    });
  }
});

const table = (language: string): unknown =>
  JSON.parse(
    readFileSync(new URL(`../src/i18n/locales/${language}.json`, import.meta.url), "utf8"),
  );

/** Every English interface text that French says otherwise, as a pattern for a whole name. */
function englishOnly(): RegExp[] {
  const flat = (tree: unknown, prefix = ""): Array<[string, string]> =>
    typeof tree === "string"
      ? [[prefix, tree]]
      : Object.entries(tree as object).flatMap(([k, v]) => flat(v, `${prefix}.${k}`));
  const french = new Map(flat(table("fr")));
  return flat(table("en"))
    .filter(([key, text]) => french.get(key) !== text && !text.includes("<"))
    .map(([, text]) => {
      const escaped = text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&").replace(/\\{\\{\w+\\}\\}/g, ".+");
      return new RegExp(`^${escaped}$`);
    });
}

test.describe("on a French phone", () => {
  test.use({ locale: "fr-FR" });
  const english = englishOnly();

  for (const name of [
    "home",
    "story-start-dialog",
    "story-map",
    "level-screen",
    "puzzle-rush",
    "tournament",
    "tournament-schedule",
    "settings-general",
    "settings-avatar",
    "bot-mode",
    "legend-map",
    "anecdote-card",
    "ladder",
  ]) {
    test(`${name}: no control or picture is named in English`, async ({ page }) => {
      await SCREENS.find((s) => s.name === name)!.open(page);
      await settle(page);
      const names = await page.evaluate(() =>
        [...document.querySelectorAll("[aria-label], img[alt], [title]")].map(
          (el) =>
            el.getAttribute("aria-label") ?? el.getAttribute("alt") ?? el.getAttribute("title"),
        ),
      );
      expect(names.filter((n) => n && english.some((e) => e.test(n)))).toEqual([]);
    });
  }
});
