/*
 * The deep check's verdicts by rating band: judged, passed, failed by reason, and how many of
 * the "ambiguous" ones only the stricter margin of the top turns down (judged again from the
 * logged scores under the plain rule).
 *
 *   npx tsx tools/puzzles/top-report.ts [--tag top-n10m-r3m]
 */
import { cliOption } from "../cliOption";
import { readPublished, STATE_DIR } from "./collection";
import type { PvLine } from "./engine";
import { judgeStep, readVerdicts, recordKey } from "./uniqueness";

const tag = cliOption("tag", "top-n10m-r3m");
const all = readPublished();
const byKey = new Map(all.map((p, i) => [recordKey(p), i]));
const bands = [0, 1700, 2000, 2300, 2600, 2900, 3001];
type Row = {
  n: number;
  ok: number;
  reasons: Map<string, number>;
  strictOnly: number;
  long: number;
};
const rows = bands
  .slice(0, -1)
  .map((): Row => ({ n: 0, ok: 0, reasons: new Map(), strictOnly: 0, long: 0 }));
for (const v of readVerdicts(STATE_DIR, tag)) {
  const i = byKey.get(v.key);
  if (i === undefined) continue;
  const p = all[i];
  const b = bands.findIndex((x, k) => p.rating >= x && p.rating < bands[k + 1]);
  const r = rows[b];
  r.n++;
  if (p.moves.length / 2 >= 4) r.long++;
  if (v.ok) {
    r.ok++;
    continue;
  }
  r.reasons.set(v.reason, (r.reasons.get(v.reason) ?? 0) + 1);
  const s = v.steps[v.failStep - 1];
  if (v.reason === "ambiguous" && s) {
    const lines: PvLine[] = [
      { multipv: 1, depth: 0, score: s.score, pv: [s.best] },
      ...(s.secondScore ? [{ multipv: 2, depth: 0, score: s.secondScore, pv: [s.second] }] : []),
    ];
    const solution = p.moves[2 * v.failStep - 1];
    if (judgeStep(lines, solution, { solutionMates: false, legalMoves: 30 }).ok) r.strictOnly++;
  }
}
console.log(`deep check ${tag}: verdicts by rating band`);
console.log(
  "| Band | Judged | of them 4+ moves | Pass | best | twinMate | ambiguous (strict margin only) | unsoundReply | shortensMate | Failed % |",
);
console.log("| --- | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: |");
rows.forEach((r, k) => {
  if (r.n === 0) return;
  const g = (x: string) => r.reasons.get(x) ?? 0;
  console.log(
    `| ${bands[k]}–${bands[k + 1] - 1} | ${r.n} | ${r.long} | ${r.ok} | ${g("best")} | ${g("twinMate")} | ${g("ambiguous")} (${r.strictOnly}) | ${g("unsoundReply")} | ${g("shortensMate")} | ${((100 * (r.n - r.ok)) / r.n).toFixed(1)} |`,
  );
});
