import { looseObject, picklist, pipe, safeParse, string, transform } from "valibot";
import { APP_VERSION } from "../../config/version";
import { COUNTRY_CODES } from "../../data/countryCodes";
import { languageFromTag } from "../../i18n";
import { SUPPORTED_LANGUAGES } from "../../i18n/languages";
import { deviceLanguageTag } from "../../platform/device";
import { AVATAR_COUNT } from "../avatars";
import { defaultSettings, normalizeName, type Settings } from "../settings";
import type { RecordDefinition } from "./definition";
import { anyTrue, counter, fields, later, union } from "./merge";
import { flag, idList, note, numberField, text, withDefault } from "./repair";

export const BOARD_STYLE_COUNT = 6;
/** Owned by every player from the start. */
const FREE_BOARDS = [1];
const FREE_AVATARS = [1, 2, 3];

const countryCodes = new Set(COUNTRY_CODES);
const base = defaultSettings();

const name = pipe(
  string(),
  transform((raw: string) => {
    const cut = normalizeName(raw);
    if (cut.trim() === "") {
      note("playerName: empty");
      return base.playerName;
    }
    if (cut !== raw) note(`playerName: ${raw.length} characters cut to ${cut.length}`);
    return cut;
  }),
);

const country = pipe(
  string(),
  transform((code: string) => {
    if (countryCodes.has(code)) return code;
    note(`playerCountry: unknown code ${code.slice(0, 8)}`);
    return base.playerCountry;
  }),
);

const schema = pipe(
  looseObject({
    chessboard: numberField("chessboard", 1, BOARD_STYLE_COUNT, () => 1, true),
    chessboardUnlocked: idList("chessboardUnlocked", BOARD_STYLE_COUNT, FREE_BOARDS),
    // A lost language is the device's, as on the first launch.
    language: withDefault("language", picklist(SUPPORTED_LANGUAGES), () =>
      languageFromTag(deviceLanguageTag()),
    ),
    avatarsUnlocked: idList("avatarsUnlocked", AVATAR_COUNT, FREE_AVATARS),
    playerName: withDefault("playerName", name, () => base.playerName),
    playerCountry: withDefault("playerCountry", country, () => base.playerCountry),
    avatar: numberField("avatar", 1, AVATAR_COUNT, () => 1, true),
    storyInit: flag("storyInit", base.storyInit),
    soundEffects: flag("soundEffects", base.soundEffects),
    displayModal: flag("displayModal", base.displayModal),
    version: text("version", APP_VERSION),
    rateCount: numberField("rateCount", 0, Number.MAX_SAFE_INTEGER, () => 0, true),
    hasRated: flag("hasRated", base.hasRated),
    notifications: flag("notifications", base.notifications),
  }),
  transform((s) => {
    // The chosen style and avatar are ones the player owns.
    if (!s.chessboardUnlocked.includes(s.chessboard)) {
      note(`chessboard: ${s.chessboard} not owned`);
      s.chessboard = FREE_BOARDS[0];
    }
    if (!s.avatarsUnlocked.includes(s.avatar)) {
      note(`avatar: ${s.avatar} not owned`);
      s.avatar = FREE_AVATARS[0];
    }
    return s;
  }),
);

/** Choices take the later write; owned items add up; the rating prompt's count adds. */
const mergeRule = fields({
  chessboard: later,
  chessboardUnlocked: union,
  language: later,
  avatarsUnlocked: union,
  playerName: later,
  playerCountry: later,
  avatar: later,
  storyInit: anyTrue,
  soundEffects: later,
  displayModal: later,
  version: later,
  rateCount: counter,
  hasRated: anyTrue,
  notifications: later,
});

/** "settings": the player's Settings, unknown fields carried along. */
export const settingsRecord: RecordDefinition<Settings> = {
  key: "settings",
  layout: "fields",
  version: 2,
  firstVersion: 1,
  migrations: {
    // Version 1 is the bare Settings of the first releases; version 2 adds only the record's
    // own version and revision, so the fields pass unchanged.
    1: (content) => content,
  },
  defaults: defaultSettings,
  merge: mergeRule,
  repair(content) {
    const result = safeParse(schema, content);
    return result.success ? (result.output as Settings) : null;
  },
};
