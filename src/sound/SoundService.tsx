import { createContext, type ReactNode, useContext, useMemo } from "react";
import { useSettingsStore } from "../state/settingsStore";
import { cueUrl, type SoundCue } from "./cues";

export interface SoundService {
  playSound: (cue: SoundCue) => void;
  stopSound: () => void;
}

/** One player for the whole app: a new cue cuts off the one playing. */
export function createSoundService(
  player: HTMLAudioElement,
  soundOn: () => boolean,
  urlOf: (cue: SoundCue) => string | undefined = cueUrl,
): SoundService {
  return {
    playSound(cue) {
      if (!soundOn()) return;
      const url = urlOf(cue);
      if (!url) return;
      player.pause();
      player.src = url;
      player.currentTime = 0;
      // Autoplay refusals and missing codecs are not the player's problem.
      player.play()?.catch(() => {});
    },
    stopSound() {
      player.pause();
      player.currentTime = 0;
    },
  };
}

const SoundContext = createContext<SoundService | null>(null);

export function SoundProvider({ children }: { children: ReactNode }) {
  const service = useMemo(
    () => createSoundService(new Audio(), () => useSettingsStore.getState().settings.soundEffects),
    [],
  );
  return <SoundContext.Provider value={service}>{children}</SoundContext.Provider>;
}

export function useSound(): SoundService {
  const service = useContext(SoundContext);
  if (!service) throw new Error("useSound must be used within a SoundProvider");
  return service;
}
