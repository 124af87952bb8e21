import { useState } from "react";
import { useTranslation } from "react-i18next";
import { useTimers } from "../chess/useTimers";
import { STORE_PAGE_URL } from "../config/build";
import { FormattedText } from "../i18n/FormattedText";
import { shareContent } from "../platform/share";
import { PushButton } from "../ui/PushButton";
import { legendPicture } from "./legendData";
import { Picture } from "./Picture";
import { ScrollCard } from "./ScrollCard";
import { shareText } from "./shareText";

export const COPIED_NOTE_MS = 2500;

export interface Anecdote {
  name: string;
  /** Formatted text: paragraphs with occasional emphasis. */
  description: string;
}

export function AnecdoteCard({ anecdote, onClose }: { anecdote: Anecdote; onClose: () => void }) {
  const { t } = useTranslation();
  const timers = useTimers();
  const [copied, setCopied] = useState(false);

  async function share() {
    const result = await shareContent({
      title: anecdote.name,
      text: shareText(anecdote.name, anecdote.description),
      url: STORE_PAGE_URL,
    });
    if (result !== "copied") return;
    setCopied(true);
    timers.start("copied", COPIED_NOTE_MS, () => setCopied(false));
  }

  return (
    <div className="legend-card-area">
      <ScrollCard onClose={onClose} testId="anecdote-card">
        <h2 className="scroll-card__title">{anecdote.name}</h2>
        <Picture className="scroll-card__key" name={legendPicture.key} />
        <FormattedText className="scroll-card__text" html={anecdote.description} />
      </ScrollCard>
      <PushButton variant="violet" onClick={share} testId="share-button" className="legend-share">
        {t("legend.share")}
      </PushButton>
      <p className={`legend-copied ${copied ? "legend-copied--shown" : ""}`} aria-live="polite">
        {copied ? t("legend.copied") : ""}
      </p>
    </div>
  );
}
