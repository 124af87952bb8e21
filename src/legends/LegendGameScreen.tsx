import { useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { Navigate, useLocation } from "react-router";
import { EngineGameBoard, type EngineGameBoardHandle } from "../chess/EngineGameBoard";
import type { EngineTransport } from "../chess/engine/transport";
import type { GameOutcome } from "../chess/gameOutcome";
import { useTimers } from "../chess/useTimers";
import { paths } from "../config/paths";
import { dropGame } from "../state/gameInProgress";
import { previousPath } from "../ui/navigation";
import { PushButton } from "../ui/PushButton";
import { type Anecdote, AnecdoteCard } from "./AnecdoteCard";
import { BossCard } from "./BossCard";
import {
  challengeProfile,
  isBoss,
  LEGEND_COUNT,
  type LegendChallenge,
  legendPicture,
} from "./legendData";
import { useLegendStore } from "./legendStore";
import { Picture } from "./Picture";
import { navigateLegend, showOnMap } from "./transition";

export const REVEAL_DELAY_MS = 1000;

type Result = "success" | "draw" | "lost";

interface Props {
  /** Tests give their own engine; the app uses the Web Worker. */
  engineTransport?: () => EngineTransport;
}

interface LegendGameState {
  challenge?: LegendChallenge;
  idLegend?: number;
}

function readState(state: unknown): { challenge: LegendChallenge; legend: number } | null {
  const s = state as LegendGameState | null;
  const legend = s?.idLegend;
  const challenge = s?.challenge;
  if (!challenge || typeof challenge.position !== "string") return null;
  if (!Number.isInteger(legend) || (legend as number) < 1 || (legend as number) > LEGEND_COUNT) {
    return null;
  }
  return { challenge, legend: legend as number };
}

export function LegendGameScreen({ engineTransport }: Props) {
  const location = useLocation();
  // Read once when shown.
  const [opened] = useState(() => readState(location.state));
  if (!opened) return <Navigate to={paths.legend} replace />;
  return (
    <LegendGame
      challenge={opened.challenge}
      legend={opened.legend}
      engineTransport={engineTransport}
    />
  );
}

function LegendGame({
  challenge,
  legend,
  engineTransport,
}: {
  challenge: LegendChallenge;
  legend: number;
  engineTransport?: () => EngineTransport;
}) {
  const { t } = useTranslation();
  const boss = isBoss(challenge);
  const progress = useLegendStore((s) => s.legends[legend]);
  const record = boss ? progress?.boss : progress?.secrets.find((s) => s.id === challenge.id);
  const contentId = useLegendStore((s) =>
    boss ? null : s.getSecretContentId(legend, challenge.id),
  );
  const completeSecret = useLegendStore((s) => s.completeSecret);
  const completeBoss = useLegendStore((s) => s.completeBoss);

  const [result, setResult] = useState<Result | null>(null);
  // Each result shows its banner afresh.
  const [round, setRound] = useState(0);
  const [revealShown, setRevealShown] = useState(false);
  const board = useRef<EngineGameBoardHandle>(null);
  const timers = useTimers();
  // A win is kept until its secret is revealed: a reload before the tap shows it again.
  const gameId = `${legend}-${boss ? "boss" : challenge.id}`;

  // Back to the map's own entry when it stands below, so the back gesture then leaves the mode
  // instead of returning into the finished game; otherwise the map takes this entry's place.
  const backToMap = () => {
    showOnMap(legend);
    if (previousPath() === paths.legend) navigateLegend(-1);
    else navigateLegend(paths.legend, { state: { selectedLegend: legend }, replace: true });
  };

  if (record?.isCompleted) {
    if (boss) return <BossCard legend={legend} onClose={backToMap} />;
    const anecdote = contentId === null ? undefined : anecdoteAt(t, contentId);
    return anecdote ? <AnecdoteCard anecdote={anecdote} onClose={backToMap} /> : null;
  }
  // A game that is not open (say, reached again through the history after a restart of the
  // mode) would record progress out of order: back to the map.
  if (record?.isLocked !== false) return <Navigate to={paths.legend} replace />;

  function onGameOver(outcome: GameOutcome) {
    const next: Result | null = outcome.isWinner
      ? "success"
      : outcome.isDraw
        ? "draw"
        : outcome.isLoser
          ? "lost"
          : null;
    if (next !== "success") dropGame("legend", gameId);
    if (!next) return;
    setResult(next);
    setRound((n) => n + 1);
    if (next === "success") timers.start("reveal", REVEAL_DELAY_MS, () => setRevealShown(true));
  }

  function clearResult() {
    timers.cancel("reveal");
    setResult(null);
    setRevealShown(false);
  }

  function reveal() {
    if (boss) completeBoss(legend);
    else completeSecret(legend, challenge.id);
    dropGame("legend", gameId);
  }

  const playerColor = challenge.position.split(" ")[1] === "w" ? "white" : "black";
  // The name in the navigation state is in the language of the moment the game was opened.
  const shown = boss ? { ...challenge, name: t(`legend.${legend}.boss.name`) } : challenge;

  return (
    <main className="legend-game" data-testid="legend-game">
      {!boss ? (
        <div className="legend-heading">
          <h1 className="legend-heading__title">
            <Picture className="legend-heading__key" name={legendPicture.keyIcon} />
            {t("legend.secret")} #{challenge.id}
          </h1>
          <p className="legend-heading__text">{t("legend.secretDescription")}</p>
        </div>
      ) : null}
      <div className="legend-game__area">
        <EngineGameBoard
          ref={board}
          challenge={shown}
          position={challenge.position}
          playerColor={playerColor}
          engineInfo={challengeProfile(challenge)}
          showAvatar={boss}
          mode="legend"
          noRetry={result !== null}
          noGiveup
          noUndo
          onGameOver={onGameOver}
          onRetry={clearResult}
          saveAs={{ mode: "legend", id: gameId, untilRecorded: true }}
          engineTransport={engineTransport}
        />
        {result ? (
          <div
            key={round}
            className={`legend-result legend-result--${result}`}
            data-testid={`legend-result-${result}`}
          >
            <Picture className="legend-result__medal" name={legendPicture.medal(result)} />
            <span className="legend-result__text">{t(`legend.${result}`)}</span>
          </div>
        ) : null}
        {result === "success" && revealShown ? (
          <div className="legend-reveal">
            <PushButton
              variant="violet"
              onClick={reveal}
              testId="reveal-button"
              icon={<Picture name={legendPicture.keyIcon} />}
            >
              {t("legend.revealSecret")}
            </PushButton>
          </div>
        ) : null}
      </div>
      {result === "draw" || result === "lost" ? (
        <PushButton
          variant="violet"
          className="legend-retry"
          testId="retry-button"
          onClick={() => {
            clearResult();
            board.current?.retryFromParent();
          }}
        >
          {t("retry")}
        </PushButton>
      ) : null}
    </main>
  );
}

/** The k-th anecdote (from 1) of the current language, if that language has it. */
function anecdoteAt(
  t: (key: string, options: { returnObjects: true }) => unknown,
  k: number,
): Anecdote | undefined {
  const list = t("secrets", { returnObjects: true });
  const entry = Array.isArray(list) ? (list[k - 1] as Partial<Anecdote> | undefined) : undefined;
  return typeof entry?.name === "string" && typeof entry.description === "string"
    ? { name: entry.name, description: entry.description }
    : undefined;
}
