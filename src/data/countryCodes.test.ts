import { expect, it } from "vitest";
import { countryList } from "./countries";
import { COUNTRY_CODES } from "./countryCodes";

it("holds exactly the codes of the country list, in its order", () => {
  expect(COUNTRY_CODES).toEqual(countryList.map((c) => c.code));
});
