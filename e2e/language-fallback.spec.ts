import { expect, test } from "@playwright/test";

test.use({ locale: "fr-FR", serviceWorkers: "block" });

test("a French start whose table fails to load shows English, and French on the next start", async ({
  page,
}) => {
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  await page.route(/\/assets\/fr-[^/]*\.js$/, (route) => route.abort());
  await page.goto("/");
  await expect(page.getByTestId("home-bot")).toHaveText(/Play against AI/);
  expect(errors.some((text) => text.includes("Error loading translations:"))).toBe(true);
  // The player's language stays French: only the texts fell back. A first visit's settings
  // are written once the home screen is up.
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem("settings") ?? "{}").language))
    .toBe("fr");

  await page.unroute(/\/assets\/fr-[^/]*\.js$/);
  await page.reload();
  await expect(page.getByTestId("home-bot")).toHaveText(/Jouer contre l’IA/);
});
