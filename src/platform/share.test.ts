import { describe, expect, it, vi } from "vitest";
import { shareContent } from "./share";

const content = {
  title: "The Immortal",
  text: "The Immortal\n\nA story.",
  url: "https://example.test/",
};

function fakeNavigator(parts: Partial<Navigator>): Navigator {
  return parts as Navigator;
}

describe("sharing an anecdote", () => {
  it("opens the share sheet with the title, the text and the link", async () => {
    const share = vi.fn().mockResolvedValue(undefined);
    expect(await shareContent(content, fakeNavigator({ share }))).toBe("shared");
    expect(share).toHaveBeenCalledWith(content);
  });

  it("ignores a share cancelled by the player", async () => {
    const share = vi.fn().mockRejectedValue(new DOMException("cancelled", "AbortError"));
    const writeText = vi.fn();
    const nav = fakeNavigator({ share, clipboard: { writeText } as unknown as Clipboard });
    expect(await shareContent(content, nav)).toBe("shared");
    expect(writeText).not.toHaveBeenCalled();
  });

  it("reports a refused share sheet without throwing", async () => {
    const share = vi.fn().mockRejectedValue(new DOMException("no", "NotAllowedError"));
    expect(await shareContent(content, fakeNavigator({ share }))).toBe("failed");
  });

  it("copies the text and the link where there is no share sheet", async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    const nav = fakeNavigator({ clipboard: { writeText } as unknown as Clipboard });
    expect(await shareContent(content, nav)).toBe("copied");
    expect(writeText).toHaveBeenCalledWith("The Immortal\n\nA story.\n\nhttps://example.test/");
  });

  it.each([
    ["no clipboard at all", fakeNavigator({})],
    [
      "a clipboard that refuses",
      fakeNavigator({
        clipboard: {
          writeText: vi.fn().mockRejectedValue(new Error("denied")),
        } as unknown as Clipboard,
      }),
    ],
  ])("answers failed with %s", async (_, nav) => {
    expect(await shareContent(content, nav)).toBe("failed");
  });
});
