import type { EngineProfile } from "../chess/engineProfile";

/** The record the bot-mode screen hands to the match screen, shaped like a story challenge. */
export interface BotMatch {
  stars: 0;
  userStars: 0;
  engineInfo: EngineProfile;
  /** The engine's side. */
  engineColor: "w" | "b";
  variant: "botmode";
  position: string;
  img: string;
  name: string;
  country: string;
  /** The level number. */
  id: number;
  engineMove?: string;
}
