import { useTranslation } from "react-i18next";
import { imageUrl } from "../assets/images";
import { paths } from "../config/paths";
import { navigateUp } from "../ui/navigation";
import { PushButton } from "../ui/PushButton";

interface Props {
  picture: string | undefined;
  title: string;
  text: string;
  action: string;
  onAction: () => void;
  testId: string;
}

/** A framed card in place of a screen that cannot be played (yet), with its way back. */
export function StoryCard({ picture, title, text, action, onAction, testId }: Props) {
  return (
    <main className="story-card-screen">
      <section className="story-card" data-testid={testId}>
        {picture ? <img className="story-card__picture" src={picture} alt="" /> : null}
        <h1 className="story-card__title">{title}</h1>
        <p className="story-card__text">{text}</p>
        <PushButton variant="yellow" onClick={onAction} testId="story-card-back">
          {action}
        </PushButton>
      </section>
    </main>
  );
}

/** A challenge whose puzzles could not be had: back to its level, nothing lost. */
export function StoryUnavailable({ level }: { level: number }) {
  const { t } = useTranslation();
  return (
    <StoryCard
      testId="challenge-unavailable"
      picture={imageUrl("icons/variants/puzzles-dark")}
      title={t("story.unavailable.title")}
      text={t("story.unavailable.text")}
      action={t("story.backToLevel")}
      onAction={() => navigateUp(Number.isInteger(level) ? paths.level(level) : paths.story)}
    />
  );
}
