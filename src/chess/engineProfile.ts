/** How strongly the engine plays for one opponent. */
export interface EngineProfile {
  /** "Skill Level", 0–20. */
  skill: number;
  /** "Skill Level Maximum Error", in centipawns. */
  errorMax: number;
  /** "Skill Level Probability". */
  errorProbability: number;
  multiPV: number;
  /** Search depth of "go depth N". */
  depth: number;
  /** Shown to the player only. */
  elo?: number;
}
