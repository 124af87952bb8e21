import { type CSSProperties, useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { useLocation } from "react-router";
import { imageUrl } from "../assets/images";
import { paths } from "../config/paths";
import type { PlaceRecord } from "../data/places";
import { useRecordUnread } from "../state/records/saveNotice";
import { useStoryStore } from "../state/storyStore";
import { Confetti } from "../ui/Confetti";
import { currentPath, navigateWithDelay } from "../ui/navigation";
import { lockCueClass } from "../ui/useRefusal";
import { levelDefinitions } from "./levelDefinitions";
import { formatCount } from "./StoryHeader";
import { isUnlocked, levelStars } from "./storyRules";
import { useTileTap } from "./useTileTap";

export const CENTRE_DELAY_MS = 100;

/** The tile to centre when the map shows: the level just opened, or the screen just left. */
export function tileToCentre(newLevel: number | undefined, previousPath: string): number | null {
  if (newLevel !== undefined) return newLevel;
  if (previousPath === paths.tournament) return 8;
  if (previousPath === paths.final) return 9;
  const level = previousPath.match(/\/level\/(\d+)$/);
  return level ? Number(level[1]) : null;
}

/** Arrivals already celebrated: the history entry that brought the news keeps it. */
const celebrated = new Set<string>();

interface TileProps {
  anchor: number;
  title: string;
  place: PlaceRecord;
  locked: boolean;
  targetLock: number;
  stars?: { earned: number; available: number };
  /** Just opened by a boss won: the tile shines and says so. */
  isNew?: boolean;
  onOpen: () => void;
}

function MapTile({ anchor, title, place, locked, targetLock, stars, isNew, onOpen }: TileProps) {
  const { t } = useTranslation();
  const { tap, refusals } = useTileTap(locked, onOpen);
  // Not read yet: no count to show (the save notice says why).
  const unread = useRecordUnread("story");
  return (
    <button
      type="button"
      id={`level-${anchor}`}
      data-testid={`map-level-${anchor}`}
      className={`map-tile map-tile--${anchor % 2 === 0 ? "left" : "right"} ${locked ? "map-tile--locked" : ""} ${isNew ? "map-tile--new" : ""}`}
      aria-disabled={locked}
      onClick={tap}
    >
      <span className="map-tile__title">
        {title}
        {isNew ? (
          <span className="map-tile__news" role="status" data-testid="map-new-level">
            {t("guide.levelOpened")}
          </span>
        ) : null}
      </span>
      <span className="map-tile__frame">
        <img className="map-tile__picture" src={imageUrl(place.img)} alt="" />
        <span
          className="map-tile__label"
          style={{ "--chars": Array.from(t(place.label)).length } as CSSProperties}
        >
          {t(place.label)}
        </span>
        {stars && !locked ? (
          <span className="map-tile__stars" data-testid={`map-stars-${anchor}`}>
            <img src={imageUrl("icons/star")} alt={t("controls.stars")} />
            {unread ? "…" : `${formatCount(stars.earned)} /${stars.available}`}
          </span>
        ) : null}
        {locked ? (
          <span className="map-tile__veil">
            <span className="map-tile__target">
              <img src={imageUrl("icons/crown")} alt={t("controls.worldRank")} />
              {targetLock}
            </span>
            <img
              key={refusals}
              className={`map-tile__lock ${lockCueClass(refusals)}`}
              src={imageUrl("icons/lock")}
              alt=""
            />
          </span>
        ) : null}
      </span>
    </button>
  );
}

export function StoryMapScreen() {
  const { t } = useTranslation();
  const location = useLocation();
  const story = useStoryStore((s) => s.storyData);
  const newLevel = (location.state as { newLevel?: number } | null)?.newLevel;
  // Celebrated on the arrival only, not when the back gesture returns to that entry later.
  const [fresh] = useState(() => {
    if (newLevel === undefined || celebrated.has(location.key)) return undefined;
    celebrated.add(location.key);
    return newLevel;
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: centred once, when first shown
  useEffect(() => {
    const target = tileToCentre(newLevel, currentPath.value);
    if (target === null) return;
    const timer = setTimeout(() => {
      document
        .getElementById(`level-${target}`)
        ?.scrollIntoView({ block: "center", behavior: "instant" });
    }, CENTRE_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const freshTarget =
    fresh === undefined
      ? undefined
      : fresh === 8
        ? story.candidates?.targetLock
        : levelDefinitions[fresh]?.targetLock;
  const celebrate =
    fresh !== undefined && freshTarget !== undefined && isUnlocked(freshTarget, story.ranking);

  return (
    <main className="story-map" data-testid="story-map">
      {celebrate ? <Confetti /> : null}
      <div className="story-map__path" aria-hidden="true" />
      {levelDefinitions.map((definition) => {
        const level = story.levels[definition.id];
        return (
          <MapTile
            key={definition.id}
            anchor={definition.id}
            title={t("controls.level", { level: definition.id })}
            place={definition.country}
            locked={!isUnlocked(definition.targetLock, story.ranking)}
            targetLock={definition.targetLock}
            stars={
              level
                ? { earned: levelStars(level, true), available: levelStars(level, false) }
                : undefined
            }
            isNew={celebrate && fresh === definition.id}
            onOpen={() => navigateWithDelay(paths.level(definition.id))}
          />
        );
      })}
      {(
        [
          [8, story.candidates, "tournament.label", paths.tournament],
          [9, story.final, "final.label", paths.final],
        ] as const
      ).map(([anchor, entry, title, path]) =>
        entry ? (
          <MapTile
            key={anchor}
            anchor={anchor}
            title={t(title)}
            place={entry.country}
            locked={!isUnlocked(entry.targetLock, story.ranking)}
            targetLock={entry.targetLock}
            isNew={celebrate && fresh === anchor}
            onOpen={() => navigateWithDelay(path)}
          />
        ) : null,
      )}
    </main>
  );
}
