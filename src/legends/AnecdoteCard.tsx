import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { useTimers } from "../chess/useTimers";
import { STORE_PAGE_URL } from "../config/build";
import { FormattedText } from "../i18n/FormattedText";
import { shareContent } from "../platform/share";
import { PushButton } from "../ui/PushButton";
import { ScrollHint } from "../ui/ScrollHint";
import { useScrollHint } from "../ui/useScrollHint";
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
  const textRef = useScrollHint<HTMLDivElement>();
  // Closed: the move to the map is under way (or done), so a share is no longer asked for.
  const closed = useRef(false);
  // One share sheet at a time: a second tap while it is open would be refused by the phone.
  const sharing = useRef(false);
  useEffect(() => {
    closed.current = false;
    return () => {
      closed.current = true;
    };
  }, []);

  function close() {
    closed.current = true;
    onClose();
  }

  async function share() {
    if (closed.current || sharing.current) return;
    sharing.current = true;
    let result: Awaited<ReturnType<typeof shareContent>>;
    try {
      result = await shareContent({
        title: anecdote.name,
        text: shareText(anecdote.name, anecdote.description),
        url: STORE_PAGE_URL,
      });
    } finally {
      sharing.current = false;
    }
    if (result !== "copied" || closed.current) return;
    setCopied(true);
    timers.start("copied", COPIED_NOTE_MS, () => setCopied(false));
  }

  return (
    <div className="legend-card-area">
      <ScrollCard onClose={close} testId="anecdote-card">
        <h2 className="scroll-card__title">{anecdote.name}</h2>
        <Picture className="scroll-card__key" name={legendPicture.key} />
        {/* A small phone holds part of the text: the fade and the arrow say there is more. */}
        <ScrollHint className="scroll-card__text-frame">
          <FormattedText
            className="scroll-card__text"
            html={anecdote.description}
            scrolls
            ref={textRef}
          />
        </ScrollHint>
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
