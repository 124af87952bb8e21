import type { MergeRule } from "./merge";

/** How a record sits in its saved text. */
export type Layout =
  /** The record's own fields at the top, with "recordVersion" and "revision" beside them. */
  | "fields"
  /** A store's fields under "state", with "version" and "revision" beside it. */
  | "wrapped";

export interface RecordDefinition<T> {
  key: string;
  layout: Layout;
  /** The version this build writes. */
  version: number;
  /** The version of a text that carries none: the shape shipped before versions existed. */
  firstVersion: number;
  /** `migrations[v]` turns the content of version v into version v + 1. */
  migrations: Record<number, (content: unknown) => unknown>;
  /** The content of a fresh start. */
  defaults: () => T;
  /**
   * Content of the current version, repaired field by field (see `collectRepairs`); null when
   * nothing sensible survives and the whole record falls back to its defaults.
   */
  repair: (content: unknown) => T | null;
  /**
   * How two windows' changes to each field combine (see `merge.ts`); every field the record
   * keeps is named here, and a restored file keeps nothing else.
   */
  merge: MergeRule;
}

export interface SavedText {
  version: number;
  revision: number;
  content: unknown;
}

const META = ["recordVersion", "revision"];

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function whole(value: unknown, min: number): number | null {
  return Number.isInteger(value) && (value as number) >= min ? (value as number) : null;
}

/** Splits a parsed text into its version, revision and content; null when it has no shape. */
export function unpack(def: RecordDefinition<unknown>, parsed: unknown): SavedText | null {
  if (def.layout === "wrapped") {
    if (!isObject(parsed) || !("state" in parsed)) return null;
    return {
      version: whole(parsed.version, 0) ?? def.firstVersion,
      revision: whole(parsed.revision, 0) ?? 0,
      content: parsed.state,
    };
  }
  if (Array.isArray(parsed)) return { version: def.firstVersion, revision: 0, content: parsed };
  if (!isObject(parsed)) return null;
  const content = Object.fromEntries(Object.entries(parsed).filter(([k]) => !META.includes(k)));
  return {
    version: whole(parsed.recordVersion, 0) ?? def.firstVersion,
    revision: whole(parsed.revision, 0) ?? 0,
    content,
  };
}

export function pack<T>(def: RecordDefinition<T>, content: T, revision: number): string {
  if (def.layout === "wrapped") {
    return JSON.stringify({ state: content, version: def.version, revision });
  }
  return JSON.stringify({ ...(content as object), recordVersion: def.version, revision });
}

/** Runs the migrations from `from` up to the current version. */
export function migrate(def: RecordDefinition<unknown>, content: unknown, from: number): unknown {
  let out = content;
  for (let v = from; v < def.version; v++) {
    const step = def.migrations[v];
    if (step) out = step(out);
  }
  return out;
}
