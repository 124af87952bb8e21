import { expect, it } from "vitest";
import { anecdoteCount } from "./anecdoteCount";
import fr1 from "./content/fr/secrets-a.json";
import fr2 from "./content/fr/secrets-b.json";

it("counts the French anecdotes", () => {
  expect(anecdoteCount).toBe(fr1.secrets.length + fr2.secrets.length);
  expect(anecdoteCount).toBe(132);
});
