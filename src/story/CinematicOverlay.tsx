import { useEffect, useId, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { imageUrl } from "../assets/images";
import { useTimers } from "../chess/useTimers";
import { FormattedText } from "../i18n/FormattedText";
import { prefersReducedMotion } from "../platform/motion";
import { useSettingsStore } from "../state/settingsStore";
import { clearCinematic } from "../state/storyStore";
import { useModalLayer } from "../ui/modalLayer";
import { cinematicSlides, END_MS, FADE_MS, STILL_FADE_MS } from "./cinematics";
import type { CinematicCategory } from "./storyTypes";
import "./cinematicName.css";

interface Props {
  id: number;
  category: CinematicCategory;
}

/** The story told once per level: a tap moves on; the last tap records that it was seen. */
export function CinematicOverlay({ id, category }: Props) {
  const playerName = useSettingsStore((s) => s.settings.playerName);
  const slides = cinematicSlides(id, playerName);
  const [index, setIndex] = useState(0);
  const [contentVisible, setContentVisible] = useState(true);
  const [overlayVisible, setOverlayVisible] = useState(true);
  const [accepting, setAccepting] = useState(true);
  const [finished, setFinished] = useState(false);
  const timers = useTimers();
  const { t } = useTranslation();
  const overlay = useRef<HTMLDivElement>(null);
  const next = useRef<HTMLButtonElement>(null);
  const textId = useId();
  useModalLayer(overlay, !finished);
  // Each slide brings its own button: the focus follows it, so a screen reader reads on.
  useEffect(() => {
    if (contentVisible) next.current?.focus({ preventScroll: true });
  }, [contentVisible]);

  if (finished) return null;
  const slide = slides[index];

  function onTap() {
    if (!accepting) return;
    setAccepting(false);
    setContentVisible(false);
    const still = prefersReducedMotion();
    const fade = still ? STILL_FADE_MS : FADE_MS;
    if (index < slides.length - 1) {
      timers.start("slide", fade, () => {
        setIndex((i) => i + 1);
        setContentVisible(true);
      });
      timers.start("accept", 2 * fade, () => setAccepting(true));
    } else {
      setOverlayVisible(false);
      timers.start("end", still ? STILL_FADE_MS : END_MS, () => {
        clearCinematic(id, category);
        setFinished(true);
      });
    }
  }

  return (
    // The whole picture takes a tap; the button inside is there for keyboards and screen readers.
    <div
      ref={overlay}
      className={`cinematic ${overlayVisible ? "" : "cinematic--leaving"}`}
      data-testid="cinematic"
      data-slide={index}
      onClick={onTap}
      role="dialog"
      aria-modal="true"
      aria-label={t("controls.story")}
      tabIndex={-1}
    >
      <div
        key={index}
        className={`cinematic__content ${contentVisible ? "cinematic__content--in" : "cinematic__content--out"}`}
      >
        <img className="cinematic__picture" src={imageUrl(slide.picture)} alt="" />
        <div id={textId}>
          <FormattedText className="cinematic__text" i18nKey={slide.text} values={slide.values} />
        </div>
        <button ref={next} type="button" className="cinematic__hint" aria-describedby={textId}>
          {/* One dot per picture, the current one lit: how far the story has come. */}
          <span className="cinematic__dots" aria-hidden="true" data-testid="cinematic-dots">
            {slides.map((s, i) => (
              <span
                key={s.text}
                className={`cinematic__dot ${i === index ? "cinematic__dot--current" : ""}`}
              />
            ))}
          </span>
          <span className="cinematic__continue">{t("guide.tapToContinue")}</span>
          <span className="visually-hidden">
            {`, ${t("guide.slideOf", { number: index + 1, total: slides.length })}`}
          </span>
        </button>
      </div>
    </div>
  );
}
