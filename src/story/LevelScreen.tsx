import { useEffect, useMemo, useState } from "react";
import { useTranslation } from "react-i18next";
import { Navigate, useParams } from "react-router";
import { imageUrl } from "../assets/images";
import { loadPuzzleCollection } from "../chess/puzzle";
import { paths } from "../config/paths";
import { useSettingsStore } from "../state/settingsStore";
import { useStoryStore } from "../state/storyStore";
import { ScrollHint } from "../ui/ScrollHint";
import { useScrollHint } from "../ui/useScrollHint";
import { ChallengeDialog } from "./ChallengeDialog";
import { BossTile, ChallengeTile } from "./ChallengeTiles";
import { CinematicOverlay } from "./CinematicOverlay";
import { launchBoss, launchChallenge } from "./launch";
import { levelDefinitions } from "./levelDefinitions";
import { GRID_COLUMNS, gridChallenges, isBossLocked, openRows } from "./levelGrid";
import { isUnlocked } from "./storyRules";
import type { Challenge } from "./storyTypes";

export function LevelScreen() {
  const { t } = useTranslation();
  const params = useParams();
  const id = Number.parseInt(params.id ?? "", 10);
  const level = useStoryStore((s) => s.storyData.levels[id]);
  const seed = useStoryStore((s) => s.storyData.seed);
  const ranking = useStoryStore((s) => s.storyData.ranking);
  const displayModal = useSettingsStore((s) => s.settings.displayModal);
  const [open, setOpen] = useState<Challenge | null>(null);
  const tiles = useMemo(() => (level ? gridChallenges(level, seed) : []), [level, seed]);
  const definition = levelDefinitions[id];
  const gridRef = useScrollHint<HTMLDivElement>();

  // The level's challenges draw from the puzzle collection: read it (in slices) while the
  // player looks at the tiles. A failure is met again, and shown, when a challenge asks.
  useEffect(() => {
    loadPuzzleCollection().catch(() => {});
  }, []);

  // A typed or stale address never opens a level the map still shows locked.
  if (!level || !definition || !isUnlocked(definition.targetLock, ranking)) {
    return <Navigate to={paths.story} replace />;
  }
  const rows = openRows(tiles);

  function onTile(challenge: Challenge) {
    if (displayModal) setOpen(challenge);
    else launchChallenge(challenge);
  }

  return (
    <main className="level-screen" data-testid={`level-screen-${id}`}>
      {level.hasCinematic ? <CinematicOverlay id={id} category="level" /> : null}
      <div className="level-banner">
        <img src={imageUrl(definition.country.img)} alt="" />
        <span className="level-banner__label">{t(definition.country.label)}</span>
      </div>
      <div className="level-title">
        <h2>{t("controls.level", { level: id })}</h2>
        <span className="level-title__line" />
      </div>
      {/* A short screen scrolls the grid: its edge fades and an arrow shows the rows below. */}
      <ScrollHint className="challenge-grid-frame">
        <div className="challenge-grid" ref={gridRef} data-testid="challenge-grid">
          {tiles.map((challenge, i) => (
            <ChallengeTile
              key={challenge.id}
              challenge={challenge}
              locked={!rows[Math.floor(i / GRID_COLUMNS)]}
              onOpen={onTile}
            />
          ))}
        </div>
      </ScrollHint>
      {level.boss.map((boss) => (
        <BossTile
          key={boss.id}
          boss={boss}
          level={id}
          locked={isBossLocked(level)}
          onOpen={setOpen}
        />
      ))}
      {open ? (
        <ChallengeDialog
          isOpen
          challenge={open}
          onClose={() => setOpen(null)}
          onLaunch={() => {
            setOpen(null);
            if (open.variant === "boss") launchBoss(open);
            else launchChallenge(open);
          }}
        />
      ) : null}
    </main>
  );
}
