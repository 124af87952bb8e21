import { expect, it } from "vitest";
import { contactMailLink } from "./contact";

it("writes the version into the subject and the body's first line, percent-encoded", () => {
  expect(contactMailLink("hello@velmora.app", "2.3")).toBe(
    "mailto:hello@velmora.app?subject=Feedback%20-%20Version%202.3&body=Version%202.3%20%3A%0A",
  );
});

it("reads back as the texts it was given", () => {
  const link = new URL(contactMailLink("team@example.org", "2.3 & co?"));
  expect(link.pathname).toBe("team@example.org");
  expect(decodeURIComponent(link.search.match(/subject=([^&]*)/)?.[1] ?? "")).toBe(
    "Feedback - Version 2.3 & co?",
  );
  expect(decodeURIComponent(link.search.match(/body=([^&]*)/)?.[1] ?? "")).toBe(
    "Version 2.3 & co? :\n",
  );
});
