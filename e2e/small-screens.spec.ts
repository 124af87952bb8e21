import { expect, type Page, test } from "@playwright/test";
import {
  chapterSeeded,
  layoutFaults,
  openChallenge,
  playerToMove,
  SCREENS,
  settle,
  storyOpen,
} from "../tools/screens/screens";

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

      test("every row of the level grid can be scrolled to, and the rows below are hinted", async ({
        page,
      }) => {
        await SCREENS.find((s) => s.name === "level-screen")!.open(page);
        await settle(page);
        const grid = page.getByTestId("challenge-grid");
        const rows = await grid.evaluate((el) => Math.ceil(el.children.length / 5));
        expect(rows).toBe(5);
        // Rows hidden below: the grid says so with a fade and an arrow.
        await expect(grid).toHaveAttribute("data-more-below", "");
        expect(await grid.evaluate((el) => getComputedStyle(el).maskImage)).not.toBe("none");
        await expect(page.locator(".scroll-hint__more")).toBeVisible();
        for (let row = 0; row < rows; row++) {
          const tile = page.locator(".challenge-tile").nth(row * 5);
          await tile.evaluate((el) => el.scrollIntoView({ block: "nearest" }));
          const inside = await tile.evaluate((el) => {
            const box = el.getBoundingClientRect();
            const frame = el.parentElement!.getBoundingClientRect();
            return box.top >= frame.top - 0.5 && box.bottom <= frame.bottom + 0.5;
          });
          expect(inside, `row ${row + 1}`).toBe(true);
          await expect(tile).toBeInViewport({ ratio: 0.99 });
        }
        // At the last row nothing is left below, and the arrow has gone.
        await expect(grid).not.toHaveAttribute("data-more-below", "");
        await expect(grid).toHaveAttribute("data-more-above", "");
        await expect(page.locator(".scroll-hint__more")).toBeHidden();
        await expect(page.getByTestId("boss-0")).toBeInViewport({ ratio: 0.99 });
      });

      test("the next-match card shows each opponent's whole name", async ({ page }) => {
        // Five first-leg days: every candidate comes once.
        const names = new Set<string>();
        for (let day = 0; day < 5; day++) {
          await chapterSeeded(page, { ranking: 7, day });
          await page.goto("/story/tournament");
          const name = page.getByTestId("next-opponent");
          await name.waitFor();
          // A pixel of slack, as for every text box: a line box rounds.
          const cut = await name.evaluate((el) => ({
            wide: el.scrollWidth - el.clientWidth > 1,
            tall: el.scrollHeight - el.clientHeight > 1,
            ellipsis: getComputedStyle(el).textOverflow === "ellipsis",
            outside:
              el.getBoundingClientRect().right >
              el.closest(".next-match__who")!.getBoundingClientRect().right + 0.5,
          }));
          expect(cut, `day ${day + 1}`).toEqual({
            wide: false,
            tall: false,
            ellipsis: false,
            outside: false,
          });
          names.add((await name.textContent()) ?? "");
        }
        expect(names.size).toBe(5);
      });

      test("every place name on the map stands on one line", async ({ page }) => {
        await storyOpen(page);
        await page.goto("/story");
        await page.getByTestId("map-level-9").waitFor();
        await settle(page);
        const lines = await page.locator(".map-tile__label").evaluateAll((labels) =>
          labels.map((el) => {
            const range = document.createRange();
            range.selectNodeContents(el);
            return `${el.textContent}: ${new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size}`;
          }),
        );
        expect(lines.filter((l) => !l.endsWith(": 1"))).toEqual([]);
        expect(lines).toHaveLength(10);
      });

      test("the boss's strip gives the boss's name in this language", async ({ page }) => {
        const names = {
          en: "Elder Pemba",
          es: "Anciano Pemba",
          fr: "Pemba l’Ancien",
          pt: "Ancião Pemba",
        };
        await storyOpen(page);
        await openChallenge(page, "0-bo-0");
        await expect(page.getByTestId("opponent-strip")).toContainText(names[lang]);
      });
    });
  }

  test("every screen opens at its top, whatever the scroll of the screen before", async ({
    page,
  }) => {
    // The tournament open, so the map is long enough to scroll a long way.
    await chapterSeeded(page, { ranking: 7, day: 3 });
    const targets = [
      ["/story/level/0", ".level-screen"],
      ["/story/tournament", ".chapter-screen"],
      ["/legend", '[data-testid="legend-map"]'],
      ["/bot-mode", '[data-testid="bot-level-1"]'],
      ["/puzzle-ladder", ".ladder-screen"],
      ["/", '[data-testid="home-story"]'],
    ] as const;
    for (const [path, shown] of targets) {
      await page.goto("/story");
      await page.getByTestId("map-level-8").waitFor();
      await settle(page);
      const before = await page.evaluate(() => {
        window.scrollTo(0, document.documentElement.scrollHeight);
        return window.scrollY;
      });
      expect(before, "the map scrolls").toBeGreaterThan(300);
      // A move inside the app, as a tap makes it: the page itself stays.
      await page.evaluate((to) => {
        history.pushState({ usr: null, key: to, idx: 1 }, "", to);
        dispatchEvent(new PopStateEvent("popstate", { state: history.state }));
      }, path);
      await page.locator(shown).first().waitFor();
      await settle(page);
      expect(await page.evaluate(() => window.scrollY), path).toBe(0);
    }
  });

  test("the tournament entered from the map scrolled down opens at its top", async ({ page }) => {
    await chapterSeeded(page, { ranking: 7, day: 3 });
    await page.goto("/story");
    await page.getByTestId("map-level-8").waitFor();
    await settle(page);
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await page.getByTestId("map-level-8").tap();
    await page.getByTestId("tournament-play").waitFor();
    await settle(page);
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    await expect(page.locator(".level-banner")).toBeInViewport();
  });
});

/** WCAG contrast of two luminances. */
const contrast = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

test.describe("the hint on every board style", () => {
  test.use({ viewport: { width: 360, height: 640 } });

  for (const style of [1, 2, 3, 4, 5, 6]) {
    test(`style ${style}: the hinted square's ring stands out 3:1 from both square colours`, async ({
      page,
    }) => {
      await storyOpen(page, 10);
      await page.evaluate((n) => {
        const settings = JSON.parse(localStorage.getItem("settings") ?? "{}");
        settings.chessboard = n;
        settings.chessboardUnlocked = [1, 2, 3, 4, 5, 6];
        localStorage.setItem("settings", JSON.stringify(settings));
      }, style);
      await openChallenge(page, "0-pz-0");
      await playerToMove(page);
      await page.getByTestId("puzzle-hint").tap();
      await page.getByTestId("confirm-validate").tap();
      const tip = page.locator(".square.is-tip");
      await expect(tip).toHaveCount(1);
      await expect(page.locator(".chessboard")).toHaveAttribute("data-style", String(style));
      // The ring as drawn, and each texture as the browser shows it: its darkest and lightest
      // twentieth of pixels, as the coordinates' inks were measured.
      const measured = await page.evaluate(async () => {
        const lum = (r: number, g: number, b: number) => {
          const c = (v: number) => {
            const s = v / 255;
            return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
          };
          return 0.2126 * c(r) + 0.7152 * c(g) + 0.0722 * c(b);
        };
        const colour = (text: string) => {
          const hex = text.trim().match(/^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i);
          const [r, g, b] = hex
            ? hex.slice(1).map((h) => Number.parseInt(h, 16))
            : (text.match(/\d+(\.\d+)?/g) ?? []).map(Number);
          return lum(r, g, b);
        };
        const textureOf = async (selector: string) => {
          const square = document.querySelector<HTMLElement>(selector)!;
          const url = getComputedStyle(square).backgroundImage.match(/url\("?([^")]+)"?\)/)?.[1];
          const picture = new Image();
          picture.src = url ?? "";
          await picture.decode();
          const canvas = document.createElement("canvas");
          canvas.width = 64;
          canvas.height = 64;
          const ctx = canvas.getContext("2d")!;
          ctx.drawImage(picture, 0, 0, 64, 64);
          const data = ctx.getImageData(0, 0, 64, 64).data;
          const values: number[] = [];
          for (let i = 0; i < data.length; i += 4)
            values.push(lum(data[i], data[i + 1], data[i + 2]));
          values.sort((a, b) => a - b);
          return [
            values[Math.floor(values.length * 0.05)],
            values[Math.floor(values.length * 0.95)],
          ];
        };
        const ringOf = (selector: string) =>
          colour(
            getComputedStyle(document.querySelector(selector)!).getPropertyValue("--tip-ring"),
          );
        const hinted = document.querySelector(".square.is-tip")!;
        return {
          light: { ring: ringOf(".square--light"), texture: await textureOf(".square--light") },
          dark: { ring: ringOf(".square--dark"), texture: await textureOf(".square--dark") },
          // The square hinted draws its ring in its own colour's ink.
          drawn: colour(getComputedStyle(hinted, "::before").boxShadow),
          hintedOn: hinted.classList.contains("square--light") ? "light" : "dark",
        };
      });
      for (const side of ["light", "dark"] as const) {
        for (const texture of measured[side].texture) {
          expect(
            contrast(measured[side].ring, texture),
            `${side} ${texture}`,
          ).toBeGreaterThanOrEqual(3);
        }
      }
      expect(measured.drawn).toBeCloseTo(measured[measured.hintedOn as "light" | "dark"].ring, 3);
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
