import { describe, expect, it } from "vitest";
import { plainText, shareText } from "./shareText";

describe("share text", () => {
  it("puts the title, a blank line and two paragraphs with no trailing break", () => {
    expect(shareText("Title", "<p>First.</p><p>Second.</p>")).toBe("Title\n\nFirst.\n\nSecond.");
  });

  it.each([
    ["a line-break tag in any spelling", "a<br>b<br/>c<br />d<BR  />e", "a\nb\nc\nd\ne"],
    ["emphasis on one line", "<p>the <em>Immortal</em> game</p>", "the _Immortal_ game"],
    ["strong text on one line", "<p>a <strong>queen</strong> sacrifice</p>", "a *queen* sacrifice"],
    [
      "tags in upper case",
      "<P>One <EM>two</EM> <Strong>three</STRONG></P><P>Four</p>",
      "One _two_ *three*\n\nFour",
    ],
    ["emphasis across lines, which stays unmarked", "<em>one\ntwo</em>", "one\ntwo"],
    ["other tags, which are removed", "<p>1<sup>st</sup> <i>x</i> <h2>y</h2></p>", "1st x y"],
    ["runs of breaks, which become one blank line", "<p>a</p><br><br><p>b</p>", "a\n\nb"],
    ["the indentation of the source, which stays", "<p>a</p>\n  <p>b</p>", "a\n\n  b"],
    ["white space at both ends, which goes", "  \n<p> a </p>\n ", "a"],
  ])("handles %s", (_, html, text) => {
    expect(plainText(html)).toBe(text);
  });
});
