import { lazy, Suspense } from "react";
import { useTranslation } from "react-i18next";
import { imageUrl } from "../assets/images";
import { paths } from "../config/paths";
import { requireContent } from "../i18n";
import { useSettingsStore } from "../state/settingsStore";
import { IconButton } from "../ui/IconButton";
import { navigateWithDelay } from "../ui/navigation";
import { PushButton } from "../ui/PushButton";
import { openSettings } from "../ui/settingsOpener";
import { useModal } from "../ui/useModal";
import { beforeScreen } from "./startup";
import { WaitingMark } from "./WaitingGames";

// Fetched when first opened: with its country list and flags it would weigh on every start.
const StoryStartDialog = lazy(() =>
  beforeScreen(import("../story/StoryStartDialog")).then((m) => ({
    default: m.StoryStartDialog,
  })),
);

// The version, the contact link and the privacy text: fetched when asked for.
const InfoDialog = lazy(() =>
  Promise.all([import("../settings/InfoDialog"), requireContent("privacy")]).then(([m]) => ({
    default: m.InfoDialog,
  })),
);

/** Modes whose screens are in this build; the others are shown but not yet playable. */
export const availableModes = {
  story: true,
  legend: true,
  ladder: true,
  bot: true,
  settings: true,
  info: true,
};

export function HomeScreen() {
  const { t } = useTranslation();
  const storyInit = useSettingsStore((s) => s.settings.storyInit);
  const startDialog = useModal();
  const infoDialog = useModal();

  return (
    <main className="home">
      <div className="home__corner-icons">
        <IconButton
          icon="icons/settings"
          label={t("settings.title")}
          disabled={!availableModes.settings}
          onClick={() => openSettings()}
          testId="home-settings"
        />
        <IconButton
          icon="icons/info"
          label={t("info.title")}
          disabled={!availableModes.info}
          onClick={infoDialog.openModal}
          testId="home-info"
        />
      </div>

      <img className="home__logo" src={imageUrl("logo")} alt="Velmora" />
      <div className="home__body">
        <div className="home__tiles">
          <div className="home__tile home__tile--story">
            <img className="home__tile-picture" src={imageUrl("home/story")} alt="" />
            <PushButton
              variant="yellow"
              disabled={!availableModes.story}
              testId="home-story"
              onClick={() => (storyInit ? navigateWithDelay(paths.story) : startDialog.openModal())}
            >
              {t("storyMode")}
            </PushButton>
            <WaitingMark mode="story" />
          </div>
          <div className="home__tile home__tile--legend">
            <img className="home__tile-picture" src={imageUrl("home/legend")} alt="" />
            <PushButton
              variant="violet"
              disabled={!availableModes.legend}
              onClick={() => navigateWithDelay(paths.legend)}
              testId="home-legend"
            >
              {t("legendMode")}
            </PushButton>
            <WaitingMark mode="legend" />
          </div>
        </div>

        <PushButton
          variant="primary"
          disabled={!availableModes.ladder}
          className="home__wide"
          testId="home-ladder"
          onClick={() => navigateWithDelay(paths.puzzleLadder)}
          icon={<img src={imageUrl("icons/ladder")} alt="" />}
        >
          {t("puzzleLadder.home")}
        </PushButton>
        <div className="home__wide-slot">
          <PushButton
            variant="secondary"
            disabled={!availableModes.bot}
            onClick={() => navigateWithDelay(paths.botMode)}
            className="home__wide"
            testId="home-bot"
            icon={<img src={imageUrl("icons/bot")} alt="" />}
          >
            {t("playVsAI")}
          </PushButton>
          <WaitingMark mode="botmode" />
        </div>
      </div>
      {startDialog.isOpen ? (
        <Suspense fallback={null}>
          <StoryStartDialog isOpen onClose={startDialog.closeModal} />
        </Suspense>
      ) : null}
      {infoDialog.isOpen ? (
        <Suspense fallback={null}>
          <InfoDialog isOpen onClose={infoDialog.closeModal} />
        </Suspense>
      ) : null}
    </main>
  );
}
