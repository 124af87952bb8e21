import { expect, type Page, test } from "@playwright/test";
import { layoutFaults, SCREENS, settle } from "../tools/screens/screens";

/** Buttons and fields on screen smaller than a fingertip (44×44 CSS px). */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll("button, a[href], input, [role='option']")]
      .filter((el) => el.checkVisibility({ visibilityProperty: true }))
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width < 43.5 || box.height < 43.5)
      .map(({ el, box }) => `${el.className} ${Math.round(box.width)}×${Math.round(box.height)}`),
  );
}

test.describe("a small phone, 360×640", () => {
  test.use({ viewport: { width: 360, height: 640 } });

  for (const [lang, locale] of [
    ["en", "en-GB"],
    ["es", "es-ES"],
    ["fr", "fr-FR"],
    ["pt", "pt-BR"],
  ] as const) {
    test.describe(lang, () => {
      test.use({ locale });

      for (const screen of SCREENS) {
        test(`${screen.name}: actions on screen, texts whole, targets large`, async ({ page }) => {
          await screen.open(page);
          await settle(page);
          await page.evaluate(() => window.scrollTo(0, 0));
          // Nearly whole: a scaled element's box is off by a fraction of a pixel.
          for (const selector of screen.primary) {
            await expect(page.locator(selector).first(), selector).toBeInViewport({ ratio: 0.99 });
          }
          expect(await layoutFaults(page, screen.texts, screen.scrollFrames ?? [])).toEqual([]);
          expect(await smallTargets(page)).toEqual([]);
        });
      }
    });
  }
});

test("at 390×844 the level screen fits without scrolling", async ({ page }) => {
  const level = SCREENS.find((s) => s.name === "level-screen")!;
  await level.open(page);
  await settle(page);
  const overflow = await page.evaluate(
    () => document.documentElement.scrollHeight - window.innerHeight,
  );
  expect(overflow).toBeLessThanOrEqual(0);
  await expect(page.getByTestId("boss-0")).toBeInViewport({ ratio: 0.99 });
});

test.describe("locked things answer a tap", () => {
  const cases = [
    ["story-map", '[data-testid="map-level-1"]'],
    ["level-screen", '[data-testid="boss-0"]'],
    ["legend-map", '[data-testid="petal-2"]'],
    ["legend-map", '[data-testid="legend-boss"]'],
    ["bot-mode", '[data-testid="bot-level-2"]'],
  ] as const;

  for (const motion of ["no-preference", "reduce"] as const) {
    for (const [screenName, locked] of cases) {
      test(`${locked} on ${screenName}, motion ${motion}`, async ({ page }) => {
        await page.emulateMedia({ reducedMotion: motion });
        await SCREENS.find((s) => s.name === screenName)!.open(page);
        await settle(page);
        // Locked things are marked aria-disabled, which Playwright would wait out.
        await page.locator(locked).tap({ force: true });
        const cue = page.locator(`${locked} .lock-cue--refused, ${locked}.lock-cue--refused`);
        await expect(cue).toHaveCount(1);
        const animation = await cue.evaluate((el) => getComputedStyle(el).animationName);
        expect(animation).toBe(motion === "reduce" ? "lock-flash" : "lock-shake");
      });
    }
  }
});
