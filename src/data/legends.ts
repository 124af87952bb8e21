/** Secrets in each legend, around its boss. */
export const SECRETS_PER_LEGEND = 8;
