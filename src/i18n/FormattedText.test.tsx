import { render } from "@testing-library/react";
import { expect, it } from "vitest";
import { i18n, initI18n } from ".";
import { FormattedText, sanitizeFormatted } from "./FormattedText";

it.each([
  ["<p>a</p><script>alert(1)</script>", "<p>a</p>"],
  ['<p onclick="x()">a</p>', "<p>a</p>"],
  ['<img src=x onerror="x()"><strong>b</strong>', "<strong>b</strong>"],
  [
    "<h2>T</h2><ul><li>i</li></ul><em>e</em><sup>2</sup><br>",
    "<h2>T</h2><ul><li>i</li></ul><em>e</em><sup>2</sup><br>",
  ],
])("keeps only our formatting: %s", (input, output) => {
  expect(sanitizeFormatted(input)).toBe(output);
});

it("inserts a player's name as plain text, never as markup", () => {
  initI18n("en");
  i18n.addResource("en", "translation", "test.greeting", "<p>Hi <strong>{{name}}</strong></p>");
  const { container } = render(
    <FormattedText i18nKey="test.greeting" values={{ name: "<img src=x onerror=alert(1)>" }} />,
  );
  expect(container.querySelector("strong")?.textContent).toBe("<img src=x onerror=alert(1)>");
  expect(container.querySelector("img")).toBeNull();
});
