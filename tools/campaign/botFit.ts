/** One game of a bot level: against a proxy of known strength, or against the next level. */
export interface BotGame {
  level: number;
  opponent: number | "next";
  /** The bot's score. */
  score: number;
}

const expected = (s: number, o: number) => 1 / (1 + 10 ** ((o - s) / 400));

/** Maximum-likelihood strength against opponents of given strengths (bisection on the slope). */
export function fitAgainst(games: ReadonlyArray<{ opponent: number; score: number }>): number {
  let lo = -1000;
  let hi = 5000;
  for (let i = 0; i < 60; i++) {
    const mid = (lo + hi) / 2;
    let g = 0;
    for (const x of games) g += x.score - expected(mid, x.opponent);
    if (g > 0) lo = mid;
    else hi = mid;
  }
  return (lo + hi) / 2;
}

/**
 * Every level's strength on the proxies' scale at once: its games against the proxies anchor
 * it, its games against the levels beside it tie the chain together, so a level that no proxy
 * troubles (or that loses every game) still gets a place from its neighbours. One virtual draw
 * with each neighbour keeps a clean sweep finite.
 */
export function fitBotChain(games: readonly BotGame[], levels: number): number[] {
  let est = Array.from({ length: levels }, (_, i) => 1000 + 60 * i);
  for (let round = 0; round < 200; round++) {
    est = est.map((_, i) => {
      const level = i + 1;
      const mine: Array<{ opponent: number; score: number }> = [];
      for (const g of games) {
        if (g.level === level && g.opponent !== "next")
          mine.push({ opponent: g.opponent, score: g.score });
        if (g.level === level && g.opponent === "next" && i + 1 < levels)
          mine.push({ opponent: est[i + 1], score: g.score });
        if (g.level === level - 1 && g.opponent === "next")
          mine.push({ opponent: est[i - 1], score: 1 - g.score });
      }
      if (i > 0) mine.push({ opponent: est[i - 1], score: 0.5 });
      if (i + 1 < levels) mine.push({ opponent: est[i + 1], score: 0.5 });
      return fitAgainst(mine);
    });
  }
  return est;
}
