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
              <th className="standings__rank">#</th>
              <th className="standings__name" />
              <th className="standings__wdl">W/D/L</th>
              <th className="standings__points">PTS</th>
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
