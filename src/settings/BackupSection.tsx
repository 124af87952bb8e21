import type { TFunction } from "i18next";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { pickFile, saveTextFile } from "../platform/files";
import { reloadApp } from "../platform/links";
import {
  BACKUP_MAX_BYTES,
  type BackupProblem,
  type BackupReading,
  makeBackup,
  type RepairKind,
  readBackup,
  restoreBackup,
} from "../state/records/backup";
import { ConfirmDialog } from "../ui/ConfirmDialog";
import { PushButton } from "../ui/PushButton";

type Message =
  | { kind: "saved"; file: string }
  | { kind: "saveFailed" }
  | { kind: BackupProblem | "unreadable" | "cannotSave"; key?: string };

type Checked = Extract<BackupReading, { ok: true }>;

/** "Back up progress" and "Restore progress": the player's way to a new phone. */
export function BackupSection() {
  const { t, i18n } = useTranslation();
  const [message, setMessage] = useState<Message | null>(null);
  const [checked, setChecked] = useState<Checked | null>(null);

  function backUp() {
    let made: ReturnType<typeof makeBackup>;
    try {
      made = makeBackup();
    } catch (error) {
      console.error("Error making a backup:", error);
      setMessage({ kind: "saveFailed" });
      return;
    }
    setMessage(
      saveTextFile(made.fileName, made.text)
        ? { kind: "saved", file: made.fileName }
        : { kind: "saveFailed" },
    );
  }

  async function chooseFile() {
    setMessage(null);
    let text: string;
    try {
      const file = await pickFile("application/json,.json");
      if (!file) return;
      if (file.size > BACKUP_MAX_BYTES) {
        setMessage({ kind: "notBackup" });
        return;
      }
      text = await file.text();
    } catch (error) {
      console.error("Error reading a backup:", error);
      setMessage({ kind: "unreadable" });
      return;
    }
    const reading = readBackup(text);
    if (reading.ok) setChecked(reading);
    else setMessage({ kind: reading.problem, key: reading.key });
  }

  function restore() {
    if (!checked) return;
    if (restoreBackup(checked)) {
      // Every store starts again from the records just written.
      reloadApp();
      return;
    }
    setChecked(null);
    setMessage({ kind: "cannotSave" });
  }

  const date = checked?.createdAt
    ? new Intl.DateTimeFormat(i18n.language, { dateStyle: "long" }).format(checked.createdAt)
    : null;
  const isError = message !== null && message.kind !== "saved";

  return (
    <section className="settings-backup" data-testid="settings-backup">
      <h3 className="settings-heading">{t("backup.title")}</h3>
      <div className="settings-backup__buttons">
        <PushButton variant="secondary" onClick={backUp} testId="backup-save">
          {t("backup.save")}
        </PushButton>
        <PushButton variant="secondary" onClick={chooseFile} testId="backup-restore">
          {t("backup.restore")}
        </PushButton>
      </div>
      {message ? (
        <p
          className={`settings-note ${isError ? "settings-note--error" : ""}`}
          role={isError ? "alert" : "status"}
          data-testid="backup-message"
          data-kind={message.kind}
        >
          {message.kind === "saved"
            ? t("backup.saved", { file: message.file })
            : message.kind === "saveFailed"
              ? t("backup.saveFailed")
              : t(`backup.errors.${message.kind}`, {
                  record: message.key ? recordName(t, message.key) : "",
                })}
        </p>
      ) : null}
      <ConfirmDialog
        isOpen={checked !== null}
        onClose={() => setChecked(null)}
        onValidate={restore}
        title={t("backup.confirm.title")}
        subtitle={date ? t("backup.confirm.subtitle", { date }) : undefined}
        description={
          checked ? (
            <>
              <RestoreReport reading={checked} />
              <p className="restore-report__warning">{t("backup.confirm.description")}</p>
            </>
          ) : null
        }
        testId="restore-dialog"
      />
    </section>
  );
}

const RECORD_NAMES: Record<string, string> = {
  story: "story",
  settings: "settings",
  botmode: "botmode",
  "puzzle-ladder-store": "ladder",
  "legend-storage": "legends",
  "game-in-progress": "games",
  "general-store": "general",
  "pending-notifications": "reminders",
};

function recordName(t: TFunction, key: string): string {
  return t(`backup.records.${RECORD_NAMES[key] ?? "other"}`);
}

// biome-ignore lint/suspicious/noExplicitAny: records of every key, read for their counts
type Loose = Record<string, any>;

/** One line per record the player knows, with what it holds. */
function holdings(t: TFunction, reading: Checked): string[] {
  const value = (key: string): Loose | null => {
    const found = reading.report.find((r) => r.key === key)?.found;
    const record = reading.records.find((r) => r.def.key === key);
    return found && record ? (record.value as Loose) : null;
  };
  const lines: string[] = [];
  const story = value("story");
  if (story) lines.push(t("backup.report.story", { stars: story.stars, rank: story.ranking }));
  const settings = value("settings");
  if (settings) lines.push(t("backup.report.settings", { name: settings.playerName }));
  const bot = value("botmode");
  if (bot) {
    const open = (bot.status as Loose[]).filter((s) => s.isUnlocked).length;
    lines.push(t("backup.report.botmode", { count: open }));
  }
  const ladder = value("puzzle-ladder-store");
  if (ladder) {
    lines.push(
      t("backup.report.ladder", {
        rating: ladder.rating,
        count: (ladder.completedPuzzles as unknown[]).length,
      }),
    );
  }
  const legends = value("legend-storage");
  if (legends) {
    lines.push(
      t("backup.report.legends", { count: (legends.unlockedSecrets as unknown[]).length }),
    );
  }
  const games = value("game-in-progress");
  if (games && (games.games as unknown[]).length > 0) {
    lines.push(t("backup.report.games", { count: (games.games as unknown[]).length }));
  }
  return lines;
}

/** Fields a player would know, by their first part; others keep their own name. */
const FIELD_NAMES = new Set([
  "stars",
  "ranking",
  "levels",
  "playerName",
  "playerCountry",
  "avatar",
  "avatarsUnlocked",
  "chessboard",
  "chessboardUnlocked",
  "language",
  "rating",
  "history",
  "completedPuzzles",
  "status",
  "legends",
  "games",
]);

function fieldName(t: TFunction, path: string): string {
  const first = path.split(".")[0];
  return FIELD_NAMES.has(first) ? t(`backup.fields.${first}`) : path;
}

const REPAIR_KINDS: RepairKind[] = ["reset", "clamped", "dropped", "unknown"];
const FIELDS_SHOWN = 4;

/** One line per record and kind of repair, naming the first few fields. */
function repairs(t: TFunction, reading: Checked): string[] {
  const lines: string[] = [];
  for (const record of reading.report) {
    for (const kind of REPAIR_KINDS) {
      const list = [
        ...new Set(record.repairs.filter((r) => r.kind === kind).map((r) => fieldName(t, r.field))),
      ];
      if (list.length === 0) continue;
      const shown = list.slice(0, FIELDS_SHOWN).join(", ");
      lines.push(
        t(`backup.report.repair.${kind}`, {
          record: recordName(t, record.key),
          fields: list.length > FIELDS_SHOWN ? `${shown}, …` : shown,
          count: list.length,
        }),
      );
    }
  }
  return lines;
}

/** What the file holds and what will be repaired, before the player says yes. */
function RestoreReport({ reading }: { reading: Checked }) {
  const { t } = useTranslation();
  const held = holdings(t, reading);
  const missing = reading.report
    .filter(
      (r) =>
        !r.found && RECORD_NAMES[r.key] && !["general", "reminders"].includes(RECORD_NAMES[r.key]),
    )
    .map((r) => recordName(t, r.key));
  const fixed = repairs(t, reading);
  return (
    <div className="restore-report" data-testid="restore-report">
      <p className="restore-report__heading">{t("backup.report.holds")}</p>
      <ul className="restore-report__list" data-testid="restore-holds">
        {held.map((line) => (
          <li key={line}>{line}</li>
        ))}
      </ul>
      {missing.length > 0 ? (
        <p className="restore-report__missing" data-testid="restore-missing">
          {t("backup.report.missing", { records: missing.join(", ") })}
        </p>
      ) : null}
      {fixed.length > 0 ? (
        <>
          <p className="restore-report__heading">{t("backup.report.repairs")}</p>
          <ul className="restore-report__list" data-testid="restore-repairs">
            {fixed.map((line) => (
              <li key={line}>{line}</li>
            ))}
          </ul>
        </>
      ) : null}
    </div>
  );
}
