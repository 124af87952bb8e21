// Read from the bundler's environment, so kept apart from the plain constants that the
// Node tools (puzzle validator, benchmarks) import as well.

/** Fixed for a build; overridable at build time for another storefront or contact. */
export const STORE_PAGE_URL: string = import.meta.env.VITE_STORE_PAGE_URL ?? "https://velmora.app/";
export const CONTACT_EMAIL: string = import.meta.env.VITE_CONTACT_EMAIL ?? "hello@velmora.app";
