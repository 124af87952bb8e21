/** The app version shown in the information dialog and saved with the settings. */
export const APP_VERSION = "2.3";
