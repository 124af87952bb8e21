import { imageUrl } from "../assets/images";
import { useSettingsStore } from "../state/settingsStore";
import { type Participant, PLAYER_ID } from "./candidates";

export interface ParticipantView {
  name: string;
  country: string | undefined;
  picture: string | undefined;
  ranking: number;
  isPlayer: boolean;
}

/** Shows a participant: the player with the Settings name and country, a candidate as stored. */
export function useParticipantView(): (p: Participant) => ParticipantView {
  const playerName = useSettingsStore((s) => s.settings.playerName);
  const playerCountry = useSettingsStore((s) => s.settings.playerCountry);
  return (p) =>
    p.id === PLAYER_ID
      ? {
          name: playerName,
          country: playerCountry,
          picture: undefined,
          ranking: p.ranking,
          isPlayer: true,
        }
      : {
          name: p.name ?? "",
          country: p.country,
          picture: imageUrl(p.avatar),
          ranking: p.ranking,
          isPlayer: false,
        };
}
