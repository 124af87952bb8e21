import { useTranslation } from "react-i18next";
import { Flag } from "../ui/Flag";
import { formatPoints, type Schedule, standingsAfter } from "./candidates";
import { useParticipantView } from "./participantView";

interface Props {
  schedule: Schedule;
  /** Days played: later days never count. */
  day: number;
  /** Without the header row, as in the end dialog. */
  compact?: boolean;
}

/**
 * A column heading: its short text as shown, and its full name for screen readers, which
 * would otherwise spell the abbreviation out letter by letter.
 */
function Heading({ className, short, name }: { className: string; short?: string; name: string }) {
  return (
    <th className={className} scope="col">
      {short ? <span aria-hidden="true">{short}</span> : null}
      <span className="visually-hidden">{name}</span>
    </th>
  );
}

export function StandingsTable({ schedule, day, compact = false }: Props) {
  const { t } = useTranslation();
  const view = useParticipantView();
  const rows = standingsAfter(schedule, day);
  return (
    <div className="standings-frame">
      <table
        className={`standings ${compact ? "standings--compact" : ""}`}
        data-testid="standings"
        aria-label={t("tournament.ranking")}
      >
        {compact ? null : (
          <thead>
            <tr>
              <Heading
                className="standings__rank"
                short={t("tournament.standings.rank")}
                name={t("tournament.standings.rankName")}
              />
              <Heading className="standings__name" name={t("tournament.standings.playerName")} />
              <Heading
                className="standings__wdl"
                short={t("tournament.standings.results")}
                name={t("tournament.standings.resultsName")}
              />
              <Heading
                className="standings__points"
                short={t("tournament.standings.points")}
                name={t("tournament.standings.pointsName")}
              />
            </tr>
          </thead>
        )}
        <tbody>
          {rows.map((row) => {
            const p = view(row.participant);
            return (
              <tr
                key={row.participant.id}
                className={p.isPlayer ? "standings__row--player" : undefined}
                data-testid={`standing-${row.participant.id}`}
              >
                <td className="standings__rank" data-testid="standing-rank">
                  {row.rank}
                </td>
                <td className="standings__name">
                  <span className="standings__who">
                    <Flag code={p.country} className="standings__flag" />
                    <span className="standings__label">{p.name}</span>
                    <span className="standings__world">{`(#${p.ranking})`}</span>
                  </span>
                </td>
                <td className="standings__wdl" data-testid="standing-wdl">
                  {`${row.wins}/${row.draws}/${row.losses}`}
                </td>
                <td className="standings__points" data-testid="standing-points">
                  {formatPoints(row.points)}
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
  );
}
