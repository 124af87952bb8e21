/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_STORE_PAGE_URL?: string;
  readonly VITE_CONTACT_EMAIL?: string;
}

declare module "virtual:anecdote-count" {
  /** Entries of the French "secrets" list. */
  const count: number;
  export default count;
}
