import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { i18n } from "../i18n";
import { pickFile, saveTextFile } from "../platform/files";
import { reloadApp } from "../platform/links";
import { type KeyValueStorage, webStorage } from "../platform/storage";
import { makeBackup } from "../state/records/backup";
import { saveRecord, switchStorage } from "../state/records/recordStore";
import { settingsRecord } from "../state/records/settingsRecord";
import { defaultSettings } from "../state/settings";
import { withSound } from "../test/boardDriver";
import { BackupSection } from "./BackupSection";

vi.mock("../platform/files", () => ({ pickFile: vi.fn(), saveTextFile: vi.fn(() => true) }));
vi.mock("../platform/links", () => ({ reloadApp: vi.fn() }));

const tap = (testId: string) => fireEvent.click(screen.getByTestId(testId));
const settle = () => act(async () => {});

async function restoreFrom(text: string) {
  vi.mocked(pickFile).mockResolvedValueOnce(new File([text], "velmora-backup-2026-12-24.json"));
  render(withSound(<BackupSection />));
  tap("backup-restore");
  await settle();
}

beforeEach(async () => {
  localStorage.clear();
  switchStorage(webStorage);
  saveRecord(settingsRecord, { ...defaultSettings(), playerName: "Ada" });
  await i18n.changeLanguage("en");
});
afterEach(() => vi.clearAllMocks());

describe("the backup buttons", () => {
  it("hand the backup to the phone as a dated file and say where it went", async () => {
    render(withSound(<BackupSection />));
    tap("backup-save");
    const [name, text] = vi.mocked(saveTextFile).mock.calls[0];
    expect(name).toMatch(/^velmora-backup-\d{4}-\d\d-\d\d\.json$/);
    expect(JSON.parse(JSON.parse(text).records.settings).playerName).toBe("Ada");
    expect(screen.getByTestId("backup-message")).toHaveTextContent(name);
  });

  it("ask before a good file replaces anything, and reload once it is written", async () => {
    const { text } = makeBackup(new Date(2026, 11, 24, 12));
    saveRecord(settingsRecord, { ...defaultSettings(), playerName: "Bea" });
    await restoreFrom(text);
    expect(screen.getByTestId("restore-dialog")).toHaveTextContent("December 24, 2026");
    expect(JSON.parse(localStorage.getItem("settings") ?? "").playerName).toBe("Bea");

    tap("confirm-validate");
    expect(JSON.parse(localStorage.getItem("settings") ?? "").playerName).toBe("Ada");
    expect(reloadApp).toHaveBeenCalledOnce();
  });

  it.each([
    ["a foreign file", '{"notes":[]}', "This file is not a Velmora backup"],
    ["a newer build's file", '{"backup":"velmora-backup","format":9}', "newer version"],
  ])("turn down %s without asking", async (_name, text, message) => {
    await restoreFrom(text);
    expect(screen.queryByTestId("restore-dialog")).toBeNull();
    expect(screen.getByRole("alert")).toHaveTextContent(message);
    expect(reloadApp).not.toHaveBeenCalled();
  });

  it("say so when the phone refuses the writes, and do not reload", async () => {
    const { text } = makeBackup();
    const refusing: KeyValueStorage = {
      ...webStorage,
      setItem() {
        throw new DOMException("full", "QuotaExceededError");
      },
    };
    switchStorage(refusing);
    vi.spyOn(console, "error").mockImplementation(() => {});
    await restoreFrom(text);
    tap("confirm-validate");
    await settle();
    expect(screen.queryByTestId("restore-dialog")).toBeNull();
    expect(screen.getByRole("alert")).toHaveTextContent("could not be written");
    expect(reloadApp).not.toHaveBeenCalled();
  });
});
