import { useId, useState } from "react";
import { useTranslation } from "react-i18next";
import { imageUrl } from "../assets/images";
import { paths } from "../config/paths";
import { useAvatar } from "../state/avatars";
import { saveSettings, useSettingsStore } from "../state/settingsStore";
import { CountrySelect } from "../ui/CountrySelect";
import { DialogFrame } from "../ui/DialogFrame";
import { navigateWithDelay } from "../ui/navigation";
import { PushButton } from "../ui/PushButton";
import { normalizeName } from "./levelGrid";

interface Props {
  isOpen: boolean;
  onClose: () => void;
}

export function StoryStartDialog({ isOpen, onClose }: Props) {
  const { t } = useTranslation();
  const settings = useSettingsStore((s) => s.settings);
  const avatars = settings.avatarsUnlocked.length ? settings.avatarsUnlocked : [1];
  const [index, setIndex] = useState(0);
  const [country, setCountry] = useState(settings.playerCountry);
  const [name, setName] = useState(settings.playerName);
  const countryLabel = useId();
  const nameField = useId();
  const avatar = avatars[index % avatars.length];
  const picture = useAvatar(avatar);
  const ready = name.length > 0 && country.length > 0;

  const step = (delta: number) => setIndex((i) => (i + delta + avatars.length) % avatars.length);

  function start() {
    if (!ready) return;
    saveSettings({ storyInit: true, playerName: name, playerCountry: country, avatar });
    onClose();
    navigateWithDelay(paths.story);
  }

  return (
    <DialogFrame
      isOpen={isOpen}
      onClose={onClose}
      testId="story-start-dialog"
      title={t("storyMode")}
      image={imageUrl("home/story")}
      description={t("modal.story.description")}
      buttons={
        <>
          <PushButton variant="secondary" onClick={onClose} testId="story-start-cancel">
            {t("modal.cancel")}
          </PushButton>
          <PushButton
            variant="yellow"
            disabled={!ready}
            onClick={start}
            testId="story-start-confirm"
          >
            {t("modal.startAdventure")}
          </PushButton>
        </>
      }
    >
      <div className="avatar-chooser">
        <button
          type="button"
          className="arrow-button"
          aria-label={t("controls.previousAvatar")}
          data-testid="avatar-previous"
          onClick={() => step(-1)}
        >
          ‹
        </button>
        <div className="avatar-chooser__picture" data-testid="avatar-choice" data-avatar={avatar}>
          {picture ? <img src={picture} alt="" /> : null}
        </div>
        <button
          type="button"
          className="arrow-button"
          aria-label={t("controls.nextAvatar")}
          data-testid="avatar-next"
          onClick={() => step(1)}
        >
          ›
        </button>
      </div>
      <span className="field-label" id={countryLabel}>
        {t("country")}
      </span>
      <CountrySelect
        value={country || undefined}
        onChange={setCountry}
        testId="country-select"
        labelledBy={countryLabel}
      />
      <label className="field-label" htmlFor={nameField}>
        {t("playerName")}
      </label>
      <input
        id={nameField}
        className="text-field"
        type="text"
        value={name}
        placeholder={t("playerName")}
        data-testid="player-name"
        autoComplete="nickname"
        onChange={(event) => setName(normalizeName(event.target.value))}
      />
    </DialogFrame>
  );
}
