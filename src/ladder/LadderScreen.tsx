import { useCallback, useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { imageUrl } from "../assets/images";
import { useTimers } from "../chess/useTimers";
import { useSound } from "../sound/SoundService";
import { recordLadderResult, useLadderStore } from "../state/ladderStore";
import { ratingTrigger } from "../state/ratingTrigger";
import { PushButton } from "../ui/PushButton";
import { type LadderCollection, type LadderPuzzle, pickLadderPuzzle } from "./choice";
import { LadderPuzzleBoard } from "./LadderPuzzleBoard";
import { loadLadderCollection } from "./ladderPuzzles";
import { RatingStrip } from "./RatingStrip";
import "./ladder.css";

/** The pause with no board between two puzzles. */
export const CHOICE_DELAY_MS = 300;
/** How long the "+10" of a solve stays. */
export const PLUS_LABEL_MS = 2000;

type Loading = "loading" | "ready" | "failed";

export function LadderScreen() {
  const { t } = useTranslation();
  const { playSound } = useSound();
  const timers = useTimers();
  const rating = useLadderStore((s) => s.rating);
  const combo = useLadderStore((s) => s.combo);
  const [ladder, setLadder] = useState<LadderCollection | null>(null);
  const [loading, setLoading] = useState<Loading>("loading");
  const [puzzle, setPuzzle] = useState<LadderPuzzle | null>(null);
  // Every puzzle gets a new board, even the same puzzle drawn twice in a row.
  const [boardKey, setBoardKey] = useState(0);
  // Bumped when the pause before a choice is over; a choice is made once per bump.
  const [due, setDue] = useState(0);
  const chosen = useRef(0);
  const [plus, setPlus] = useState(0);

  const load = useCallback(() => {
    setLoading("loading");
    let live = true;
    loadLadderCollection().then(
      (collection) => {
        if (!live) return;
        setLadder(collection);
        setLoading("ready");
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

  const choose = useCallback(() => {
    ratingTrigger();
    setPuzzle(null);
    setPlus(0);
    timers.cancel("plus");
    timers.start("choose", CHOICE_DELAY_MS, () => setDue((n) => n + 1));
  }, [timers]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: once per visit
  useEffect(() => {
    const stop = load();
    choose();
    return stop;
  }, []);

  useEffect(() => {
    if (!ladder || due === 0 || chosen.current === due) return;
    chosen.current = due;
    const { rating, completedPuzzles } = useLadderStore.getState();
    const next = pickLadderPuzzle(ladder, rating, completedPuzzles);
    if (!next) {
      setLoading("failed");
      return;
    }
    setBoardKey((k) => k + 1);
    setPuzzle(next);
  }, [due, ladder]);

  const onGameOver = useCallback(
    (success: boolean, usedTip: boolean, retry: boolean, newRating: number) => {
      // One channel: this cue cuts off the board's own.
      playSound(success ? "success" : "error");
      if (!puzzle) return;
      recordLadderResult(puzzle.id, { success, usedTip, retry, newRating });
      if (success) {
        setPlus((n) => n + 1);
        timers.start("plus", PLUS_LABEL_MS, () => setPlus(0));
      }
    },
    [playSound, puzzle, timers],
  );

  const onNextPuzzle = useCallback(() => {
    playSound("click");
    choose();
  }, [choose, playSound]);

  return (
    <div className="mode-layout ladder-layout">
      <RatingStrip rating={rating} />
      {plus > 0 ? (
        <span key={plus} className="ladder-plus" data-testid="ladder-plus">
          +10
        </span>
      ) : null}
      <main className="ladder-screen" data-testid="ladder-screen">
        <h1 className="ladder-title">
          <img src={imageUrl("icons/ladder")} alt="" />
          <span>{t("puzzleLadder.title")}</span>
        </h1>
        {puzzle ? (
          <ul className="ladder-info" data-testid="ladder-info">
            <li className="ladder-info__cell">
              {t("puzzleLadder.labelled", { label: t("puzzleLadder.puzzleRating") })}{" "}
              <strong data-testid="ladder-difficulty">{puzzle.rating}</strong> elo
            </li>
            <li className="ladder-info__cell">
              {t("puzzleLadder.labelled", { label: t("puzzleLadder.nbMoves") })}{" "}
              <strong>{puzzle.moves.length / 2}</strong>
            </li>
            <li className="ladder-info__cell ladder-info__cell--combo">
              Combo <strong data-testid="ladder-combo">{combo}</strong>
            </li>
          </ul>
        ) : (
          <div className="ladder-info ladder-info--empty" />
        )}
        <div className="ladder-screen__board">
          {puzzle ? (
            <div className="ladder-screen__fade" key={boardKey}>
              <LadderPuzzleBoard
                puzzle={puzzle}
                combo={combo}
                onGameOver={onGameOver}
                onNextPuzzle={onNextPuzzle}
              />
            </div>
          ) : loading === "failed" ? (
            <div className="ladder-screen__waiting" data-testid="ladder-failed">
              <p>{t("puzzleLadder.unavailable")}</p>
              <PushButton
                testId="ladder-reload"
                onClick={() => {
                  load();
                  choose();
                }}
              >
                {t("retry")}
              </PushButton>
            </div>
          ) : (
            <div className="ladder-screen__waiting" data-testid="ladder-waiting">
              {loading === "loading" && due > 0 ? (
                <p className="ladder-screen__loading" data-testid="ladder-loading">
                  {t("puzzleLadder.loading")}
                </p>
              ) : null}
            </div>
          )}
        </div>
      </main>
    </div>
  );
}
