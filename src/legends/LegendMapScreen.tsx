import { type CSSProperties, useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { useLocation } from "react-router";
import { imageUrl } from "../assets/images";
import { paths } from "../config/paths";
import { useSound } from "../sound/SoundService";
import { lockCueClass, useRefusal } from "../ui/useRefusal";
import {
  LEGEND_COUNT,
  type LegendChallenge,
  type LegendSecret,
  legendData,
  legendPicture,
} from "./legendData";
import { useLegendStore } from "./legendStore";
import { Picture } from "./Picture";
import { forgetLegendOnMap, legendOnMap, navigateLegend } from "./transition";

export type PetalState = "completed" | "unlocked" | "locked";

/** The legend the map opens on: the newest one unlocked, never beyond the last legend. */
export function startingLegend(legendsUnlocked: readonly number[]): number {
  const shown = legendsUnlocked.filter((n) => n >= 1 && n <= LEGEND_COUNT);
  return shown.length > 0 ? Math.max(...shown) : 1;
}

function requestedLegend(state: unknown): number | undefined {
  const selected = (state as { selectedLegend?: unknown } | null)?.selectedLegend;
  return typeof selected === "number" &&
    Number.isInteger(selected) &&
    selected >= 1 &&
    selected <= LEGEND_COUNT
    ? selected
    : undefined;
}

export function LegendMapScreen() {
  const { t } = useTranslation();
  const location = useLocation();
  const legendsUnlocked = useLegendStore((s) => s.legendsUnlocked);
  const [shown, setShown] = useState(
    () =>
      requestedLegend({ selectedLegend: legendOnMap() }) ??
      requestedLegend(location.state) ??
      startingLegend(legendsUnlocked),
  );
  useEffect(() => forgetLegendOnMap(), []);
  const firstList = useRef(legendsUnlocked);
  useEffect(() => {
    if (legendsUnlocked === firstList.current) return;
    firstList.current = legendsUnlocked;
    setShown(startingLegend(legendsUnlocked));
  }, [legendsUnlocked]);

  if (!legendsUnlocked.includes(shown)) return null;
  const nextUnlocked = legendsUnlocked.includes(shown + 1);

  return (
    <main className="legend-map" data-testid="legend-map" data-legend={shown}>
      <div className="legend-banner-title">
        <Picture className="legend-banner-title__picture" name={legendPicture.banner} />
        <h1 className="legend-banner-title__text">{t("legend.title")}</h1>
      </div>
      <div className="legend-map__nav">
        <button
          type="button"
          className="legend-arrow"
          aria-label={t("controls.previousLegend")}
          data-testid="legend-previous"
          style={{ visibility: shown > 1 ? "visible" : "hidden" }}
          onClick={() => setShown((n) => Math.max(1, n - 1))}
        >
          <img src={imageUrl("icons/back")} alt="" />
        </button>
        <span className="legend-map__label" data-testid="legend-label">
          {t("legend.level")} {shown} / {LEGEND_COUNT}
        </span>
        <button
          type="button"
          className="legend-arrow legend-arrow--next"
          aria-label={t("controls.nextLegend")}
          data-testid="legend-next"
          disabled={!nextUnlocked}
          style={{ visibility: shown < LEGEND_COUNT ? "visible" : "hidden" }}
          onClick={() => setShown((n) => Math.min(LEGEND_COUNT, n + 1))}
        >
          <img src={imageUrl("icons/back")} alt="" />
        </button>
      </div>
      <LegendFlower legend={shown} />
    </main>
  );
}

function LegendFlower({ legend }: { legend: number }) {
  // Redrawn in the new language when it is changed in the settings.
  const { i18n } = useTranslation();
  const progress = useLegendStore((s) => s.legends[legend]);
  const data = legendData(i18n.language)[legend - 1];
  const open = (challenge: LegendChallenge) =>
    navigateLegend(paths.engineLegend, { state: { challenge, idLegend: legend } });

  const bossState: PetalState = progress?.boss.isCompleted
    ? "completed"
    : progress?.boss.isLocked === false
      ? "unlocked"
      : "locked";

  const done = progress?.secrets.filter((s) => s.isCompleted).length ?? 0;
  const { playSound } = useSound();
  const { refusals: bossRefusals, refuse } = useRefusal();
  const refuseBoss = () => {
    playSound("error");
    refuse();
  };

  return (
    <div className="legend-flower-area">
      <div className="legend-flower" data-testid="legend-flower">
        {data.secrets.map((secret, i) => {
          const record = progress?.secrets.find((s) => s.id === secret.id);
          const state: PetalState = record?.isCompleted
            ? "completed"
            : record?.isLocked === false
              ? "unlocked"
              : "locked";
          return (
            <LegendPetal
              key={secret.id}
              secret={secret}
              index={i}
              state={state}
              onOpen={() => open(secret)}
            />
          );
        })}
        <button
          type="button"
          className={`legend-centre legend-centre--${bossState}`}
          data-testid="legend-boss"
          data-state={bossState}
          aria-label={data.boss.name}
          aria-disabled={bossState === "locked"}
          onClick={() => (bossState === "locked" ? refuseBoss() : open(data.boss))}
        >
          <Picture className="legend-centre__portrait" name={data.boss.img} />
          {bossState === "locked" ? (
            <span className="legend-centre__veil" data-testid="legend-veil">
              {/* Only the veil shakes: the tile, its portrait and the focus stay. */}
              <Picture
                key={bossRefusals}
                className={lockCueClass(bossRefusals)}
                name={legendPicture.veil}
              />
            </span>
          ) : null}
        </button>
      </div>
      <p className="legend-progress" data-testid="legend-progress">
        <Picture className="legend-progress__key" name={legendPicture.keyIcon} />
        {done} / {data.secrets.length}
      </p>
    </div>
  );
}

/** One secret of the flower; a locked one answers a tap with the error cue and a shaken lock. */
function LegendPetal({
  secret,
  index,
  state,
  onOpen,
}: {
  secret: LegendSecret;
  index: number;
  state: PetalState;
  onOpen: () => void;
}) {
  const { t } = useTranslation();
  const { playSound } = useSound();
  const { refusals, refuse } = useRefusal();
  return (
    <button
      type="button"
      className={`legend-petal legend-petal--${state}`}
      style={{ "--angle": `${index * 45}deg` } as CSSProperties}
      data-testid={`petal-${secret.id}`}
      data-state={state}
      aria-label={t(state === "completed" ? "controls.secretRevealed" : "controls.secret", {
        number: secret.id,
      })}
      aria-disabled={state === "locked"}
      onClick={() => {
        if (state !== "locked") return onOpen();
        playSound("error");
        refuse();
      }}
    >
      <span className="legend-petal__face">
        <span className="legend-petal__content">
          {state === "locked" ? (
            <img
              key={refusals}
              className={`legend-petal__lock ${lockCueClass(refusals)}`}
              src={imageUrl("icons/lock")}
              alt=""
            />
          ) : null}
          <span className="legend-petal__number">{secret.id}</span>
          {state === "completed" ? (
            <Picture className="legend-petal__key" name={legendPicture.keyIcon} />
          ) : null}
        </span>
      </span>
    </button>
  );
}
