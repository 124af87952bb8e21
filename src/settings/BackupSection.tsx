import { useState } from "react";
import { useTranslation } from "react-i18next";
import { pickFile, saveTextFile } from "../platform/files";
import { reloadApp } from "../platform/links";
import {
  BACKUP_MAX_BYTES,
  type BackupProblem,
  type BackupReading,
  makeBackup,
  readBackup,
  restoreBackup,
} from "../state/records/backup";
import { ConfirmDialog } from "../ui/ConfirmDialog";
import { PushButton } from "../ui/PushButton";

type Message =
  | { kind: "saved"; file: string }
  | { kind: "saveFailed" }
  | { kind: BackupProblem | "unreadable" | "cannotSave" };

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
    else setMessage({ kind: reading.problem });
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
              : t(`backup.errors.${message.kind}`)}
        </p>
      ) : null}
      <ConfirmDialog
        isOpen={checked !== null}
        onClose={() => setChecked(null)}
        onValidate={restore}
        title={t("backup.confirm.title")}
        subtitle={date ? t("backup.confirm.subtitle", { date }) : undefined}
        description={t("backup.confirm.description")}
        testId="restore-dialog"
      />
    </section>
  );
}
