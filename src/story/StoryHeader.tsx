import { useLocation } from "react-router";
import { navigateWithDelay } from "../app/navigation";
import { paths } from "../app/routes";
import { imageUrl } from "../assets/images";
import { useSound } from "../sound/SoundService";
import { useAvatar } from "../state/avatars";
import { useSettingsStore } from "../state/settingsStore";
import { useStoryStore } from "../state/storyStore";

/** Opens the story's settings dialog once it exists; until then there is no settings button. */
export const storyHeaderSettings: { open?: () => void } = {};

/** Where the back arrow leads from a story path; null where it is hidden. */
export function storyBackTarget(path: string): string | -1 | null {
  if (path.includes("match-story")) return null;
  if (path === paths.story) return paths.home;
  if (path.includes("puzzle-story") || path.includes("engine-story")) return -1;
  return paths.story;
}

export function formatCount(n: number): string {
  return Number.isInteger(n) ? String(n) : n.toFixed(1);
}

export function StoryHeader() {
  const { playSound } = useSound();
  const { pathname } = useLocation();
  const avatar = useAvatar(useSettingsStore((s) => s.settings.avatar));
  const ranking = useStoryStore((s) => s.storyData.ranking);
  const stars = useStoryStore((s) => s.storyData.stars);
  const back = storyBackTarget(pathname);
  return (
    <header className="mode-header story-header">
      {back !== null ? (
        <button
          type="button"
          className="icon-button"
          aria-label="Back"
          data-testid="header-back"
          onClick={() => {
            playSound("click");
            navigateWithDelay(back);
          }}
        >
          <img src={imageUrl("icons/back")} alt="" />
        </button>
      ) : (
        <span className="icon-button icon-button--placeholder" />
      )}
      <div className="mode-header__avatar">{avatar ? <img src={avatar} alt="" /> : null}</div>
      <div className="story-header__counter" data-testid="header-ranking">
        <img src={imageUrl("icons/crown")} alt="" />
        <span>{formatCount(ranking)}</span>
      </div>
      <div className="story-header__counter" data-testid="header-stars">
        <img src={imageUrl("icons/star")} alt="" />
        <span>{formatCount(stars)}</span>
      </div>
      {storyHeaderSettings.open ? (
        <button
          type="button"
          className="icon-button story-header__settings"
          aria-label="Settings"
          onClick={() => {
            playSound("click");
            storyHeaderSettings.open?.();
          }}
        >
          <img src={imageUrl("icons/settings")} alt="" />
        </button>
      ) : null}
    </header>
  );
}
