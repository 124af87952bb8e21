import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { Navigate, useLocation } from "react-router";
import { imageUrl } from "../assets/images";
import { capturesMade, randomSide } from "../chess/boardRules";
import type { PieceLetter } from "../chess/constants";
import { START_POSITION } from "../chess/constants";
import { EngineGameBoard } from "../chess/EngineGameBoard";
import type { EngineTransport } from "../chess/engine/transport";
import type { GameOutcome } from "../chess/gameOutcome";
import { loadPlayablePuzzles } from "../chess/puzzle";
import { useTimers } from "../chess/useTimers";
import { paths } from "../config/paths";
import { dropGame } from "../state/gameInProgress";
import { ratingTrigger } from "../state/ratingTrigger";
import { recordChallengeResult, useStoryStore } from "../state/storyStore";
import { navigateUp, navigateWithDelay } from "../ui/navigation";
import {
  challengeLevel,
  chooseThemePosition,
  type EngineResult,
  engineResult,
  engineStars,
  storedChallenge,
  wonStarsOf,
} from "./challengeFlow";
import type { ChallengeScreenState } from "./launch";
import { recordLater } from "./rewardQueue";
import { StoryUnavailable } from "./StoryCard";
import { StoryResultDialog } from "./StoryResultDialog";
import { captureProgress, challengeEngineProfile, variantIcon } from "./storyRules";
import type { Challenge } from "./storyTypes";

/** Milliseconds between the end of a game and its result dialog. */
export const ENGINE_RESULT_DELAY_MS = 1000;

const ENGINE_VARIANTS = ["themes", "scenarios", "boss"];

interface Props {
  /** Tests give their own engine; the app uses the Web Worker. */
  engineTransport?: () => EngineTransport;
  /** The scenario's side draw; tests fix it. */
  random?: () => number;
}

export function StoryEngineScreen({ engineTransport, random }: Props) {
  const location = useLocation();
  // Read once when shown: every visit is a new attempt, unless its board takes up a saved one.
  const [challenge] = useState(
    () => (location.state as Partial<ChallengeScreenState> | null)?.challenge,
  );
  if (!challenge || !ENGINE_VARIANTS.includes(challenge.variant)) {
    return <Navigate to={paths.story} replace />;
  }
  if (challenge.variant === "themes" && !challenge.position) {
    return <ThemeStart challenge={challenge} engineTransport={engineTransport} />;
  }
  return (
    <EngineChallenge challenge={challenge} engineTransport={engineTransport} random={random} />
  );
}

/** A theme launched before the puzzles were loaded takes its position here. */
function ThemeStart({
  challenge,
  engineTransport,
}: {
  challenge: Challenge;
  engineTransport?: () => EngineTransport;
}) {
  const [ready, setReady] = useState<Challenge | null | undefined>(undefined);
  useEffect(() => {
    let live = true;
    loadPlayablePuzzles()
      .then((collection) => {
        const start = chooseThemePosition(
          collection,
          challenge,
          useStoryStore.getState().storyData.seed,
        );
        if (live) {
          setReady(
            start ? { ...challenge, position: start.fen, engineMove: start.moves[0] } : null,
          );
        }
      })
      .catch(() => live && setReady(null));
    return () => {
      live = false;
    };
  }, [challenge]);
  if (ready === null) return <StoryUnavailable level={challengeLevel(challenge)} />;
  if (!ready) return <main className="challenge-screen" />;
  return <EngineChallenge challenge={ready} engineTransport={engineTransport} />;
}

/** The engine's side: the side to move for a theme, the boss's own, a fair draw for a mission. */
export function engineSide(challenge: Challenge, random?: () => number): "w" | "b" {
  if (challenge.variant === "boss") return challenge.engineColor ?? "b";
  if (challenge.variant === "themes") {
    return (challenge.position ?? START_POSITION).split(" ")[1] === "b" ? "b" : "w";
  }
  return randomSide(random);
}

function EngineChallenge({ challenge, engineTransport, random }: Props & { challenge: Challenge }) {
  const { t, i18n } = useTranslation();
  const timers = useTimers();
  const level = challengeLevel(challenge);
  const { variant } = challenge;
  const [engineLetter] = useState(() => engineSide(challenge, random));
  const [userStars] = useState(
    () => storedChallenge(useStoryStore.getState().storyData, challenge)?.userStars ?? 0,
  );
  const recorded = { ...challenge, userStars };
  const [result, setResult] = useState<EngineResult | null>(null);
  // A mission's progress: the engine's pieces the player has taken so far.
  const [taken, setTaken] = useState<Partial<Record<PieceLetter, number>>>({});
  const [dialogOpen, setDialogOpen] = useState(false);
  // The dialog's buttons, the back gesture and a late give-up close once.
  const closing = useRef(false);

  const nbStars = result ? engineStars(result, challenge.stars) : 0;
  const wonStars = wonStarsOf(nbStars, userStars);

  function record(outcome: EngineResult | null) {
    if (!outcome || (!outcome.completed && !outcome.partial)) return;
    const paid = wonStarsOf(engineStars(outcome, challenge.stars), userStars);
    recordLater(() => {
      recordChallengeResult(level, variant, challenge, outcome.partial, challenge.stars / 2, paid);
      // The saved game goes with the reward's writing: until then a reload offers it again.
      dropGame("story", challenge.id);
      if (outcome.completed) ratingTrigger();
    });
  }

  function finish(outcome: EngineResult | null) {
    if (closing.current) return;
    closing.current = true;
    setDialogOpen(false);
    if (variant === "boss" && outcome?.completed) {
      navigateWithDelay(paths.story, { state: { newLevel: level + 1 } });
    } else {
      navigateUp(paths.level(level));
    }
    record(outcome);
  }

  // A game won or drawn and left before its dialog closed is kept all the same.
  const leave = useRef(() => {});
  leave.current = () => {
    if (closing.current || !result) return;
    closing.current = true;
    record(result);
  };
  useEffect(() => () => leave.current(), []);

  function onGameOver(outcome: GameOutcome) {
    if (result || closing.current) return;
    if (outcome.isGiveUp) {
      finish(null);
      return;
    }
    const next = engineResult(variant, outcome);
    if (!next.completed && !next.partial) dropGame("story", challenge.id);
    setResult(next);
    timers.start("result", ENGINE_RESULT_DELAY_MS, () => setDialogOpen(true));
  }

  const playerColor = engineLetter === "w" ? "black" : "white";
  const showAvatar = variant === "boss" || variant === "scenarios";
  // The boss's name as the dialogs give it, in the language of the moment, not the saved one.
  const bossName = `boss.${level}.name`;
  const boardChallenge =
    variant === "boss" && i18n.exists(bossName) ? { ...challenge, name: t(bossName) } : challenge;
  const heading =
    variant === "boss" ? null : (
      <div className="challenge-heading">
        <h1 className="challenge-heading__title">
          <img src={imageUrl(variantIcon(variant).light)} alt="" />
          <span>{t(`modal.${variant}.title`)}</span>
        </h1>
        <p className="challenge-heading__subtitle" data-testid="engine-subtitle">
          {variant === "themes" ? (
            <span>{t(`themes.${challenge.theme}`)}</span>
          ) : (
            <span data-testid="mission-progress">
              {`${t("capture")} `}
              {captureProgress(challenge, taken, t).map((part, i) => (
                <span key={part.piece}>
                  {i > 0 ? ", " : null}
                  <span
                    className={`mission-part ${part.done ? "mission-part--done" : ""}`}
                    data-piece={part.piece}
                    data-done={part.done}
                  >
                    {part.text}
                  </span>
                </span>
              ))}
            </span>
          )}
          {variant === "themes" ? (
            <span className="challenge-heading__side" data-testid="player-side-text">
              <span className={`side-disc side-disc--${playerColor}`} aria-hidden="true" />
              {t(playerColor === "white" ? "controls.playsWhite" : "controls.playsBlack")}
            </span>
          ) : null}
        </p>
      </div>
    );

  return (
    <main className={`challenge-screen challenge-screen--${variant}`} data-testid="engine-screen">
      {heading}
      <div className="challenge-screen__board">
        <EngineGameBoard
          challenge={boardChallenge}
          showAvatar={showAvatar}
          firstMoveEngine={challenge.engineMove}
          position={variant === "scenarios" ? START_POSITION : challenge.position}
          scenario={variant === "scenarios" ? challenge : undefined}
          playerColor={playerColor}
          engineInfo={challenge.engineInfo ?? challengeEngineProfile(level)}
          onGameOver={onGameOver}
          onRetry={() => {
            timers.cancel("result");
            setResult(null);
          }}
          storyMode
          saveAs={{
            mode: "story",
            id: challenge.id,
            sideDrawn: variant === "scenarios",
            untilRecorded: true,
          }}
          showEvaluation={challenge.showEvaluation}
          engineTransport={engineTransport}
          onPosition={
            variant === "scenarios"
              ? (game) => setTaken(capturesMade(game)[engineLetter === "w" ? "white" : "black"])
              : undefined
          }
        />
      </div>
      {result ? (
        <StoryResultDialog
          isOpen={dialogOpen}
          onClose={() => finish(result)}
          isCompleted={result.completed}
          isPartial={result.partial}
          wonStars={wonStars}
          variant={variant}
          challenge={recorded}
          drawType={result.drawType}
        />
      ) : null}
    </main>
  );
}
