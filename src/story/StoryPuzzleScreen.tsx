import { useCallback, useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { Navigate, useLocation } from "react-router";
import { imageUrl } from "../assets/images";
import { HINT_COST, PuzzleBoard } from "../chess/PuzzleBoard";
import { loadPlayablePuzzles, type Puzzle } from "../chess/puzzle";
import { puzzleSide } from "../chess/puzzleJudge";
import { useTimers } from "../chess/useTimers";
import { paths } from "../config/paths";
import { ratingTrigger } from "../state/ratingTrigger";
import { recordChallengeResult, spendStars, useStoryStore } from "../state/storyStore";
import { NAVIGATION_DELAY_MS, navigateUp } from "../ui/navigation";
import {
  challengeLevel,
  choosePuzzle,
  drawRushPuzzle,
  newRushRun,
  type RushRun,
  rushCandidates,
  rushStep,
  storedChallenge,
  wonStarsOf,
} from "./challengeFlow";
import type { ChallengeScreenState } from "./launch";
import { recordLater } from "./rewardQueue";
import { StoryUnavailable } from "./StoryCard";
import { StoryResultDialog } from "./StoryResultDialog";
import { variantIcon } from "./storyRules";
import type { Challenge } from "./storyTypes";

/** Milliseconds between a puzzle's end and the next step (the next puzzle, or the result). */
export const RESULT_DELAY_MS = 1000;
/** Milliseconds the board stays hidden when a new puzzle is chosen. */
export const BOARD_HIDDEN_MS = 200;

const MARK_NAMES = {
  solved: "controls.markSolved",
  failed: "controls.markFailed",
  pending: "controls.markPending",
} as const;

export function StoryPuzzleScreen() {
  const location = useLocation();
  // Read once when shown: every visit is a new attempt.
  const [challenge] = useState(
    () => (location.state as Partial<ChallengeScreenState> | null)?.challenge,
  );
  if (!challenge || (challenge.variant !== "puzzles" && challenge.variant !== "puzzlesRush")) {
    return <Navigate to={paths.story} replace />;
  }
  return <PuzzleChallenge challenge={challenge} />;
}

type Loading = "loading" | "ready" | "failed";

function PuzzleChallenge({ challenge }: { challenge: Challenge }) {
  const { t } = useTranslation();
  const timers = useTimers();
  const level = challengeLevel(challenge);
  const rush = challenge.variant === "puzzlesRush";
  const stars = useStoryStore((s) => s.storyData.stars);
  // The recorded result when the attempt started decides what it can pay.
  const [userStars] = useState(
    () => storedChallenge(useStoryStore.getState().storyData, challenge)?.userStars ?? 0,
  );
  const recorded = { ...challenge, userStars };

  const [loading, setLoading] = useState<Loading>("loading");
  const rushList = useRef<Puzzle[]>([]);
  const [puzzle, setPuzzle] = useState<Puzzle | null>(null);
  const [boardKey, setBoardKey] = useState(0);
  const [shown, setShown] = useState(false);
  const [run, setRun] = useState<RushRun>(newRushRun);
  const [hasLost, setHasLost] = useState(false);
  const [completed, setCompleted] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  const closing = useRef(false);
  const runFinished = useRef(false);

  const show = useCallback(
    (next: Puzzle | undefined) => {
      if (!next) {
        setLoading("failed");
        return;
      }
      setShown(false);
      setPuzzle(next);
      setBoardKey((k) => k + 1);
      timers.start("show", BOARD_HIDDEN_MS, () => setShown(true));
    },
    [timers],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: chosen once per visit
  useEffect(() => {
    let live = true;
    loadPlayablePuzzles().then(
      (collection) => {
        if (!live) return;
        const seed = useStoryStore.getState().storyData.seed;
        setLoading("ready");
        if (rush) {
          rushList.current = rushCandidates(collection, challenge, seed);
          show(drawRushPuzzle(rushList.current));
        } else {
          show(choosePuzzle(collection, challenge, seed));
        }
      },
      (error) => {
        console.error("Error loading puzzles:", error);
        if (live) setLoading("failed");
      },
    );
    return () => {
      live = false;
    };
  }, []);

  const partial = run.partial;
  const isCompleted = rush ? run.completed : completed;
  const nbStars = isCompleted ? challenge.stars : partial ? run.solved : 0;
  const wonStars = wonStarsOf(nbStars, userStars);

  function onGameOver(solved: boolean) {
    if (!rush) {
      if (solved) {
        setCompleted(true);
        timers.start("result", RESULT_DELAY_MS, () => setDialogOpen(true));
      } else {
        setHasLost(true);
      }
      return;
    }
    const next = rushStep(run, solved, recorded);
    runFinished.current = next.finished;
    setRun({ ...next, number: run.number, solved: next.finished ? next.solved : run.solved });
    timers.start("result", RESULT_DELAY_MS, () => {
      setRun(next);
      if (next.finished) setDialogOpen(true);
      else show(drawRushPuzzle(rushList.current, Math.random, puzzle ?? undefined));
    });
  }

  const result = { completed: isCompleted, partial, nbStars, wonStars };
  const resultRef = useRef(result);
  resultRef.current = result;

  function recordResult() {
    const result = resultRef.current;
    recordLater(() => {
      if (result.completed) ratingTrigger();
      if (result.completed || result.partial) {
        recordChallengeResult(
          level,
          challenge.variant,
          challenge,
          result.partial,
          result.nbStars,
          result.wonStars,
        );
      }
    });
  }

  function closeResult() {
    if (closing.current) return;
    closing.current = true;
    navigateUp(paths.level(level));
    timers.start("close", NAVIGATION_DELAY_MS, () => setDialogOpen(false));
    recordResult();
  }

  // A result earned and not yet closed (the screen left before its dialog) is kept all the same.
  const recordOnLeave = useRef(recordResult);
  recordOnLeave.current = recordResult;
  useEffect(
    () => () => {
      const { completed, partial } = resultRef.current;
      if (!closing.current && (completed || (partial && runFinished.current))) {
        closing.current = true;
        recordOnLeave.current();
      }
    },
    [],
  );

  const icon = variantIcon(challenge.variant).light;
  const title = rush
    ? `${t("modal.puzzlesRush.title")} ${run.number + 1} / ${challenge.stars}`
    : t("modal.puzzles.title");
  const subtitle =
    challenge.type === "random"
      ? t("themes.find", { count: Math.floor((puzzle?.moves.length ?? 0) / 2) })
      : t(`themes.${challenge.type}`);
  const side = puzzle ? puzzleSide(puzzle.fen) : "white";

  if (loading === "failed") return <StoryUnavailable level={level} />;

  return (
    <main className="challenge-screen" data-testid="puzzle-screen">
      <div className="challenge-heading">
        <h1 className="challenge-heading__title" data-testid="puzzle-title">
          <img src={imageUrl(icon)} alt="" />
          <span>{title}</span>
        </h1>
        <p className="challenge-heading__subtitle">
          <span>{puzzle ? subtitle : "\u00a0"}</span>
          {puzzle ? (
            <span className="challenge-heading__side" data-testid="player-side-text">
              <span
                className={`side-disc side-disc--${side}`}
                data-testid="player-side"
                aria-hidden="true"
              />
              {t(side === "white" ? "controls.playsWhite" : "controls.playsBlack")}
            </span>
          ) : null}
        </p>
        {rush ? (
          <ol className="rush-marks" data-testid="rush-marks">
            {Array.from({ length: challenge.inARow ?? challenge.stars }, (_, i) => {
              const result = run.results[i];
              const state = result === undefined ? "pending" : result ? "solved" : "failed";
              return (
                // biome-ignore lint/suspicious/noArrayIndexKey: one mark per puzzle of the run
                <li key={i} className={`rush-mark rush-mark--${state}`} data-mark={state}>
                  {state === "solved" ? <img src={imageUrl("icons/check")} alt="" /> : null}
                  <span className="visually-hidden">{t(MARK_NAMES[state])}</span>
                </li>
              );
            })}
          </ol>
        ) : null}
      </div>
      <div className="challenge-screen__board">
        {puzzle && shown ? (
          <div className="challenge-screen__fade" key={boardKey}>
            <PuzzleBoard
              puzzle={puzzle}
              onGameOver={onGameOver}
              hasLost={hasLost}
              stars={stars}
              onPayHint={() => spendStars(HINT_COST)}
              onQuit={() => navigateUp(paths.level(level))}
            />
          </div>
        ) : (
          <div className="challenge-screen__placeholder" />
        )}
      </div>
      <StoryResultDialog
        isOpen={dialogOpen}
        onClose={closeResult}
        isCompleted={isCompleted}
        isPartial={partial}
        wonStars={wonStars}
        variant={challenge.variant}
        challenge={recorded}
        rushSuccessCount={run.solved}
      />
    </main>
  );
}
