import { expect, test } from "@playwright/test";

test.describe("first launch on a Spanish phone", () => {
  test.use({ locale: "es-ES" });

  test("shows the home screen in Spanish and keeps the language after a reload", async ({
    page,
  }) => {
    await page.goto("/");
    await expect(page.getByTestId("home-story")).toHaveText("Modo Historia");
    await expect(page.getByRole("img", { name: "Velmora", exact: true })).toBeVisible();
    // A first visit's records are written once the home screen is painted and the page idle.
    await expect
      .poll(() =>
        page.evaluate(() => JSON.parse(localStorage.getItem("settings") ?? "{}").language),
      )
      .toBe("es");
    for (const key of ["story", "botmode"]) {
      await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), key)).not.toBeNull();
    }

    await page.reload();
    await expect(page.getByTestId("home-story")).toHaveText("Modo Historia");
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute("content", "#115D62");
  });
});
