import { useTranslation } from "react-i18next";
import { useLocation } from "react-router";
import { imageUrl } from "../assets/images";
import { paths } from "../config/paths";
import { useRecordUnread } from "../state/records/saveNotice";
import { useStoryStore } from "../state/storyStore";
import { ModeHeader } from "../ui/ModeHeader";
import { openSettings } from "../ui/settingsOpener";

/** The story and its chapters offer "Restart Story" in their settings. */
const openStorySettings = () => openSettings({ isStory: true });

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
  const { t } = useTranslation();
  const { pathname } = useLocation();
  const ranking = useStoryStore((s) => s.storyData.ranking);
  const stars = useStoryStore((s) => s.storyData.stars);
  // Not read yet: the store holds only a fresh start (and what was won since), not the
  // player's counts; the save notice says why.
  const unread = useRecordUnread("story");
  const shown = (n: number) => (unread ? "…" : formatCount(n));
  return (
    <ModeHeader
      className="story-header"
      back={storyBackTarget(pathname)}
      onSettings={openStorySettings}
    >
      <div className="story-header__counter" data-testid="header-ranking">
        <img src={imageUrl("icons/crown")} alt={t("controls.worldRank")} />
        <span>{shown(ranking)}</span>
      </div>
      <div className="story-header__counter" data-testid="header-stars">
        <img src={imageUrl("icons/star")} alt={t("controls.stars")} />
        <span>{shown(stars)}</span>
      </div>
    </ModeHeader>
  );
}
