import { useTranslation } from "react-i18next";
import { paths } from "../app/routes";
import { imageUrl } from "../assets/images";
import { useStoryStore } from "../state/storyStore";
import { navigateUp } from "../ui/navigation";
import { StoryCard } from "./StoryCard";

/** The tournament and the final until their screens are part of the game. */
export function ChapterPlaceholder({ chapter }: { chapter: "tournament" | "final" }) {
  const { t } = useTranslation();
  const place = useStoryStore((s) =>
    chapter === "tournament" ? s.storyData.candidates?.country : s.storyData.final?.country,
  );
  return (
    <StoryCard
      testId={`chapter-${chapter}`}
      picture={imageUrl(place?.img)}
      title={t(`${chapter}.label`)}
      text={t(`story.upcoming.${chapter}`)}
      action={t("story.backToMap")}
      onAction={() => navigateUp(paths.story)}
    />
  );
}

export const TournamentPlaceholder = () => <ChapterPlaceholder chapter="tournament" />;
export const FinalPlaceholder = () => <ChapterPlaceholder chapter="final" />;
