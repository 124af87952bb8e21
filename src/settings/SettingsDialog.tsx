import { useEffect, useId, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { imageUrl } from "../assets/images";
import { paths } from "../config/paths";
import { changeLanguage } from "../i18n";
import { AVATAR_COUNT, useAvatar } from "../state/avatars";
import { BOARD_STYLE_COUNT } from "../state/records/settingsRecord";
import { normalizeName } from "../state/settings";
import { saveSettings, useSettingsStore } from "../state/settingsStore";
import { resetStory, useStoryStore } from "../state/storyStore";
import { ConfirmDialog } from "../ui/ConfirmDialog";
import { CountrySelect } from "../ui/CountrySelect";
import { DialogFrame } from "../ui/DialogFrame";
import { Flag } from "../ui/Flag";
import { navigateNow } from "../ui/navigation";
import { PushButton } from "../ui/PushButton";
import { useModal } from "../ui/useModal";
import { BackupSection } from "./BackupSection";
import { LANGUAGE_CHOICES, languageIndex, stepCarousel } from "./carousel";
import { type SwitchOutcome, toggleNotifications } from "./notificationSwitch";
import { Switch } from "./Switch";
import { type ShopKind, shopItem, takeItem } from "./shop";
import "./settings.css";

interface Props {
  isOpen: boolean;
  onClose: () => void;
  /** Shows "Restart Story"; the story's header only. */
  isStory?: boolean;
  /** Shows "Restart Legend"; the legend header only. */
  isLegend?: boolean;
  /** Starts the legend mode over; the shell hands in the legend store's reset. */
  onResetLegend?: () => void | Promise<void>;
}

type Tab = "general" | "avatar";

/**
 * Language, sound, reminders, introduction dialogs, board style and avatar shops, name and
 * country, backup and restore. Every change is saved at once; its local state (tab, carousel positions, the name
 * being typed) lasts as long as the dialog stays mounted, across closing and reopening.
 */
export function SettingsDialog({ isOpen, onClose, isStory, isLegend, onResetLegend }: Props) {
  const { t } = useTranslation();
  const settings = useSettingsStore((s) => s.settings);
  const [tab, setTab] = useState<Tab>("general");
  // -1 (no language shown) for a saved language the carousel does not offer.
  const [language, setLanguage] = useState(() => languageIndex(settings.language));
  const languageStep = useRef(0);
  const [board, setBoard] = useState(settings.chessboard);
  const [avatar, setAvatar] = useState(settings.avatar);
  const [country, setCountry] = useState(settings.playerCountry);
  const [name, setName] = useState(settings.playerName);
  const countryLabel = useId();
  const nameField = useId();
  const storyConfirm = useModal();
  const legendConfirm = useModal();

  // The carousel follows the saved language, whoever changes it.
  useEffect(() => setLanguage(languageIndex(settings.language)), [settings.language]);

  async function stepLanguage(delta: 1 | -1) {
    const next = stepCarousel(language, delta, LANGUAGE_CHOICES.length);
    setLanguage(next);
    const value = LANGUAGE_CHOICES[next].value;
    const step = ++languageStep.current;
    // Saved once the whole interface speaks it, and only if no later step has been taken.
    await changeLanguage(value);
    if (step === languageStep.current) saveSettings({ language: value });
  }

  function restartStory() {
    resetStory();
    storyConfirm.closeModal();
    onClose();
    navigateNow(paths.home);
  }

  async function restartLegend() {
    try {
      await onResetLegend?.();
    } catch (error) {
      console.error("Error restarting the legend:", error);
      return;
    }
    legendConfirm.closeModal();
    onClose();
    navigateNow(paths.home);
  }

  const current = language >= 0 ? LANGUAGE_CHOICES[language] : null;
  const tabs: Tab[] = ["general", "avatar"];

  return (
    <>
      <DialogFrame
        isOpen={isOpen}
        onClose={onClose}
        title={t("settings.title")}
        className="settings-dialog"
        testId="settings-dialog"
      >
        <div className="settings-tabs" role="tablist">
          {tabs.map((name) => (
            <button
              key={name}
              type="button"
              role="tab"
              aria-selected={tab === name}
              className={`settings-tabs__tab ${tab === name ? "settings-tabs__tab--current" : ""}`}
              data-testid={`settings-tab-${name}`}
              onClick={() => setTab(name)}
            >
              {t(`settings.${name}`)}
            </button>
          ))}
        </div>

        {tab === "general" ? (
          <div className="settings-panel" role="tabpanel" data-testid="settings-general">
            <div className="settings-carousel settings-language">
              <ArrowButton side="previous" onClick={() => stepLanguage(-1)} label="language" />
              <div className="settings-language__current" data-testid="settings-language">
                {current ? (
                  <>
                    <Flag code={current.flag} decorative />
                    <span>{current.label}</span>
                  </>
                ) : null}
              </div>
              <ArrowButton side="next" onClick={() => stepLanguage(1)} label="language" />
            </div>

            <Switch
              label={t("settings.soundEffects")}
              checked={settings.soundEffects}
              onChange={() => saveSettings({ soundEffects: !settings.soundEffects })}
              testId="settings-sound"
            />
            <NotificationsSwitch />
            <Switch
              label={t("settings.displayModal")}
              checked={settings.displayModal}
              onChange={() => saveSettings({ displayModal: !settings.displayModal })}
              testId="settings-display-modal"
            />

            <Shop
              kind="board"
              heading={t("settings.boardStyle")}
              item={board}
              count={BOARD_STYLE_COUNT}
              onStep={setBoard}
              picture={imageUrl(`boards/style${board}-preview`)}
            />

            {isStory || isLegend ? (
              <div className="settings-restarts">
                {isStory ? (
                  <PushButton
                    className="push-button--danger"
                    onClick={storyConfirm.openModal}
                    testId="settings-reset-story"
                  >
                    {t("settings.resetStory")}
                  </PushButton>
                ) : null}
                {isLegend ? (
                  <PushButton
                    className="push-button--danger"
                    onClick={legendConfirm.openModal}
                    testId="settings-reset-legend"
                  >
                    {t("settings.resetLegend")}
                  </PushButton>
                ) : null}
              </div>
            ) : null}

            <BackupSection />
          </div>
        ) : (
          <div className="settings-panel" role="tabpanel" data-testid="settings-avatar">
            <AvatarShop item={avatar} onStep={setAvatar} heading={t("settings.avatar")} />
            <span className="settings-field__label" id={countryLabel}>
              {t("country")}
            </span>
            <div className="settings-field">
              <div className="settings-field__input">
                <CountrySelect
                  value={country || undefined}
                  onChange={setCountry}
                  testId="settings-country"
                  labelledBy={countryLabel}
                />
              </div>
              <PushButton
                variant="small"
                disabled={country === settings.playerCountry}
                onClick={() => saveSettings({ playerCountry: country })}
                testId="settings-country-ok"
              >
                OK
              </PushButton>
            </div>
            <label className="settings-field__label" htmlFor={nameField}>
              {t("playerName")}
            </label>
            <div className="settings-field">
              <input
                id={nameField}
                className="text-field settings-field__input"
                type="text"
                value={name}
                placeholder={t("playerName")}
                data-testid="settings-name"
                autoComplete="nickname"
                onChange={(event) => setName(normalizeName(event.target.value))}
              />
              <PushButton
                variant="small"
                // Blank names are not kept: the saved record would fall back to "Player".
                disabled={name.trim() === "" || name === settings.playerName}
                onClick={() => saveSettings({ playerName: name })}
                testId="settings-name-ok"
              >
                OK
              </PushButton>
            </div>
          </div>
        )}
      </DialogFrame>

      <ConfirmDialog
        isOpen={storyConfirm.isOpen}
        onClose={storyConfirm.closeModal}
        onValidate={restartStory}
        title={t("modal.resetStory.title")}
        subtitle={t("modal.resetStory.subtitle")}
        description={t("modal.resetStory.description")}
        testId="reset-story-dialog"
      />
      <ConfirmDialog
        isOpen={legendConfirm.isOpen}
        onClose={legendConfirm.closeModal}
        onValidate={restartLegend}
        title={t("modal.resetLegend.title")}
        subtitle={t("modal.resetLegend.subtitle")}
        description={t("modal.resetLegend.description")}
        testId="reset-legend-dialog"
      />
    </>
  );
}

function ArrowButton({
  side,
  onClick,
  label,
}: {
  side: "previous" | "next";
  onClick: () => void;
  label: "language" | ShopKind;
}) {
  const { t } = useTranslation();
  const names = {
    language: ["controls.previousLanguage", "controls.nextLanguage"],
    board: ["controls.previousBoard", "controls.nextBoard"],
    avatar: ["controls.previousAvatar", "controls.nextAvatar"],
  } as const;
  return (
    <button
      type="button"
      className="arrow-button"
      aria-label={t(names[label][side === "previous" ? 0 : 1])}
      data-testid={`settings-${label}-${side}`}
      onClick={onClick}
    >
      {side === "previous" ? "‹" : "›"}
    </button>
  );
}

function NotificationsSwitch() {
  const { t } = useTranslation();
  const checked = useSettingsStore((s) => s.settings.notifications);
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<SwitchOutcome | null>(null);
  return (
    <>
      <Switch
        label={t("settings.activateNotifications")}
        checked={checked}
        disabled={busy}
        testId="settings-notifications"
        onChange={async () => {
          // One permission request at a time: a second tap waits for the phone's answer.
          setBusy(true);
          try {
            setOutcome(await toggleNotifications());
          } finally {
            setBusy(false);
          }
        }}
      />
      {outcome === "blocked" && !checked ? (
        <p className="settings-note" role="status" data-testid="settings-notifications-help">
          {t("settings.notificationsBlocked")}
        </p>
      ) : null}
    </>
  );
}

function AvatarShop({
  item,
  onStep,
  heading,
}: {
  item: number;
  onStep: (n: number) => void;
  heading: string;
}) {
  const picture = useAvatar(item);
  return (
    <Shop
      kind="avatar"
      heading={heading}
      item={item}
      count={AVATAR_COUNT}
      onStep={onStep}
      picture={picture}
      round
    />
  );
}

/** A carousel of things to own, with the button that buys or chooses the one shown. */
function Shop({
  kind,
  heading,
  item,
  count,
  onStep,
  picture,
  round,
}: {
  kind: ShopKind;
  heading: string;
  item: number;
  count: number;
  onStep: (n: number) => void;
  picture: string | undefined;
  round?: boolean;
}) {
  const { t } = useTranslation();
  const settings = useSettingsStore((s) => s.settings);
  const stars = useStoryStore((s) => s.storyData.stars);
  const state = shopItem(kind, item, settings, stars);
  const star = <img src={imageUrl("icons/star")} alt="" />;
  const step = (delta: 1 | -1) => onStep(stepCarousel(item - 1, delta, count) + 1);
  const locked = state.status === "forSale";
  return (
    <section className="settings-shop" data-testid={`shop-${kind}`} data-item={item}>
      {/* The balance beside the price, so a player sees at once what can be bought. */}
      <div className="settings-shop__head">
        <h3 className="settings-heading">{heading}</h3>
        <span className="settings-shop__balance" data-testid={`shop-${kind}-balance`}>
          {star}
          <span aria-hidden="true">{stars}</span>
          <span className="visually-hidden">{t("guide.starBalance", { count: stars })}</span>
        </span>
      </div>
      <div className="settings-carousel">
        <ArrowButton side="previous" onClick={() => step(-1)} label={kind} />
        <div
          className={`settings-shop__preview ${round ? "settings-shop__preview--round" : ""} ${
            locked ? "settings-shop__preview--locked" : ""
          }`}
          data-testid={`shop-${kind}-preview`}
        >
          <div className="settings-shop__picture">
            {picture ? <img src={picture} alt="" /> : null}
          </div>
          {locked ? (
            <>
              <img className="settings-shop__lock" src={imageUrl("icons/lock")} alt="" />
              <span className="settings-shop__price" data-testid={`shop-${kind}-price`}>
                {state.price}
                {star}
              </span>
            </>
          ) : null}
        </div>
        <ArrowButton side="next" onClick={() => step(1)} label={kind} />
      </div>
      {state.status === "forSale" ? (
        <PushButton
          variant="yellow"
          className="settings-shop__button"
          disabled={!state.affordable}
          onClick={() => takeItem(kind, item)}
          icon={star}
          testId={`shop-${kind}-buy`}
        >
          {t("settings.buy")}
        </PushButton>
      ) : (
        <PushButton
          className="settings-shop__button"
          disabled={state.chosen}
          onClick={() => takeItem(kind, item)}
          testId={`shop-${kind}-select`}
        >
          {t("settings.select")}
        </PushButton>
      )}
    </section>
  );
}
