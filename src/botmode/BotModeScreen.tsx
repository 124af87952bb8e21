import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { imageUrl } from "../assets/images";
import { START_POSITION } from "../chess/constants";
import { paths } from "../config/paths";
import { useSound } from "../sound/SoundService";
import type { BotModeRecord } from "../state/botMode";
import { useBotModeStore } from "../state/botModeStore";
import { savedGames, useSavedGames, waitingGames } from "../state/gameInProgress";
import { GAMES_PER_MODE, type SavedGame } from "../state/savedGame";
import { Flag } from "../ui/Flag";
import { navigateWithDelay } from "../ui/navigation";
import { PushButton } from "../ui/PushButton";
import { lockCueClass, useRefusal } from "../ui/useRefusal";
import { BOT_LEVELS, type BotLevel, engineProfileForLevel } from "./botLevels";
import type { BotMatch } from "./botMatch";
import { initialSelection } from "./botVictory";

type ColorChoice = "white" | "black" | "random";

/** The level of the most recent waiting game the player may play, if any. */
function waitingLevel(record: BotModeRecord, games: SavedGame[]): number | undefined {
  const open = (id: number) => record.status.some((s) => s.id === id && s.isUnlocked);
  return waitingGames(games, ["botmode"])
    .map((g) => Number(g.id))
    .find(open);
}

export function BotModeScreen() {
  const { t } = useTranslation();
  const { playSound } = useSound();
  const record = useBotModeStore((s) => s.botmode);
  const games = useSavedGames((s) => s.games);
  // A waiting game's level first; else the highest open level.
  const [selected, setSelected] = useState<number | undefined>(
    () => waitingLevel(record, savedGames()) ?? initialSelection(record),
  );
  // Until the player picks a level, a game that shows up later (read at last, another
  // window) takes the selection.
  const picked = useRef(false);
  useEffect(() => {
    if (picked.current) return;
    const level = waitingLevel(record, games);
    if (level !== undefined) setSelected(level);
  }, [record, games]);
  const botGames = waitingGames(games, ["botmode"]);
  const waitingAt = (id: number) => botGames.some((g) => g.id === String(id));
  const [color, setColor] = useState<ColorChoice>("white");
  const unlocked = (id: number) => record.status.find((s) => s.id === id)?.isUnlocked ?? false;
  const level = BOT_LEVELS.find((b) => b.id === selected);
  const canStart = !!level && unlocked(level.id);

  function start() {
    if (!level || !unlocked(level.id)) return;
    const side = color === "random" ? (Math.random() < 0.5 ? "white" : "black") : color;
    const match: BotMatch = {
      stars: 0,
      userStars: 0,
      engineInfo: engineProfileForLevel(level.id),
      engineColor: side === "white" ? "b" : "w",
      variant: "botmode",
      position: START_POSITION,
      img: level.avatar,
      name: level.name,
      country: level.country,
      id: level.id,
    };
    navigateWithDelay(paths.matchBot, { state: { match } });
  }

  return (
    <main className="bot-mode">
      <h2 className="section-title">{t("botmode.opponentLevel")}</h2>
      <div className="bot-grid">
        {BOT_LEVELS.map((bot) => (
          <BotTile
            key={bot.id}
            bot={bot}
            selected={bot.id === selected}
            locked={!unlocked(bot.id)}
            waiting={waitingAt(bot.id)}
            onSelect={() => {
              picked.current = true;
              // A locked level can be selected (to read what opens it), but says no.
              playSound(unlocked(bot.id) ? "click2" : "error");
              setSelected(bot.id);
            }}
          />
        ))}
      </div>

      {level ? (
        <section className="bot-details" data-testid="bot-details">
          <div className={`bot-details__portrait ${unlocked(level.id) ? "" : "bot-tile--locked"}`}>
            <img src={imageUrl(level.avatar)} alt="" />
            {unlocked(level.id) ? null : (
              <span className="veil">
                <img src={imageUrl("icons/lock")} alt="" />
              </span>
            )}
          </div>
          <div className="bot-details__text">
            <div className="bot-details__level">{t("controls.level", { level: level.id })}</div>
            {unlocked(level.id) ? (
              <>
                <div className="bot-details__name">
                  <Flag code={level.country} />
                  <span>{level.name}</span>
                </div>
                <div className="bot-details__elo">{`ELO : ${level.elo}`}</div>
                {waitingAt(level.id) ? (
                  <div className="bot-details__waiting" data-testid="bot-waiting">
                    <span className="waiting-mark__dot" aria-hidden="true" />
                    {t("botmode.waiting")}
                  </div>
                ) : botGames.length >= GAMES_PER_MODE.botmode ? (
                  <div className="bot-details__room" data-testid="bot-makes-room">
                    {t("botmode.makesRoom", { level: botGames.at(-1)?.id })}
                  </div>
                ) : null}
              </>
            ) : (
              <div className="bot-details__locked">
                {t("botmode.needToUnlock", { level: level.id - 1 })}
              </div>
            )}
          </div>
        </section>
      ) : null}

      <h2 className="section-title">{t("botmode.ColorChoice")}</h2>
      <div className="color-choice">
        {(["white", "black", "random"] as const).map((choice) => (
          <button
            type="button"
            key={choice}
            className={`color-choice__option ${color === choice ? "color-choice__option--selected" : ""}`}
            data-testid={`color-${choice}`}
            aria-pressed={color === choice}
            onClick={() => {
              playSound("click2");
              setColor(choice);
            }}
          >
            <img src={imageUrl(`botmode/${choice}`)} alt="" />
            <span>{t(`botmode.${choice}`)}</span>
          </button>
        ))}
      </div>

      <PushButton
        variant="yellow"
        className="bot-mode__start"
        disabled={!canStart}
        testId="bot-start"
        icon={<img src={imageUrl("icons/game/play")} alt="" />}
        onClick={start}
      >
        {level && waitingAt(level.id) ? t("botmode.resume") : t("botmode.play")}
      </PushButton>
    </main>
  );
}

/** A level of the grid; a locked one is still selected by a tap, and shakes its lock. */
function BotTile({
  bot,
  selected,
  locked,
  waiting,
  onSelect,
}: {
  bot: BotLevel;
  selected: boolean;
  locked: boolean;
  /** A game at this level is waiting. */
  waiting: boolean;
  onSelect: () => void;
}) {
  const { t } = useTranslation();
  const { refusals, refuse } = useRefusal();
  return (
    <button
      type="button"
      className={`bot-tile ${selected ? "bot-tile--selected" : ""} ${locked ? "bot-tile--locked" : ""}`}
      data-testid={`bot-level-${bot.id}`}
      aria-label={t(
        locked ? "controls.levelLocked" : waiting ? "controls.levelWaiting" : "controls.level",
        { level: bot.id },
      )}
      data-waiting={waiting || undefined}
      aria-pressed={selected}
      onClick={() => {
        onSelect();
        if (locked) refuse();
      }}
    >
      <img src={imageUrl(bot.avatar)} alt="" />
      {locked ? (
        <span className="veil">
          <img
            key={refusals}
            className={lockCueClass(refusals)}
            src={imageUrl("icons/lock")}
            alt=""
          />
        </span>
      ) : null}
      <span className="bot-tile__number">{bot.id}</span>
      {waiting ? <span className="bot-tile__waiting" aria-hidden="true" /> : null}
    </button>
  );
}
