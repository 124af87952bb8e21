import type { EngineProfile } from "../chess/engineProfile";
import { i18n } from "../i18n";
import { LEGEND_POSITIONS, type LegendSkill, profileFor } from "./legendPositions";

export interface LegendSecret {
  /** 1–8, the id of the matching SecretProgress. */
  id: number;
  variant: "engine";
  position: string;
  skill?: LegendSkill;
}

export interface LegendBoss {
  /** The legend number. */
  id: number;
  /** Picture key of the portrait, e.g. "legends/legend3". */
  img: string;
  position: string;
  skill?: LegendSkill;
  engineColor: "b";
  variant: "boss";
  name: string;
}

export interface Legend {
  secrets: LegendSecret[];
  boss: LegendBoss;
}

export type LegendChallenge = LegendSecret | LegendBoss;

export const LEGEND_COUNT = LEGEND_POSITIONS.length;

/** Picture keys of the mode, under assets/images/legends. */
export const legendPicture = {
  portrait: (legend: number) => `legends/legend${legend}`,
  banner: "legends/banner",
  background: "legends/background",
  key: "legends/key",
  keyIcon: "legends/key-icon",
  veil: "legends/veil",
  scrollTop: "legends/scroll-top",
  scrollBottom: "legends/scroll-bottom",
  medal: (result: "success" | "draw" | "lost") => `legends/medal-${result}`,
} as const;

export function buildLegendData(t: (key: string) => string): Legend[] {
  return LEGEND_POSITIONS.map((set, i) => {
    const legend = i + 1;
    return {
      secrets: set.secrets.map((record, j) => ({
        id: j + 1,
        variant: "engine" as const,
        ...record,
      })),
      boss: {
        id: legend,
        img: legendPicture.portrait(legend),
        ...set.boss,
        engineColor: "b" as const,
        variant: "boss" as const,
        name: t(`legend.${legend}.boss.name`),
      },
    };
  });
}

/** With the boss names of the given language (the one spoken now by default). */
export function legendData(language: string = i18n.language): Legend[] {
  return buildLegendData(i18n.getFixedT(language));
}

export function isBoss(challenge: LegendChallenge): challenge is LegendBoss {
  return challenge.variant === "boss";
}

export function challengeProfile(challenge: LegendChallenge): EngineProfile {
  return profileFor(challenge.skill);
}
