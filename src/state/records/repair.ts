import {
  array,
  boolean,
  fallback,
  type GenericSchema,
  type InferOutput,
  number,
  optional,
  pipe,
  safeParse,
  string,
  transform,
  unknown,
} from "valibot";

// Notes of what a repair changed, collected during one synchronous parse.
let notes: string[] | null = null;

export function note(text: string): void {
  notes?.push(text);
}

/** Runs a repairing parse and reports what it had to change. */
export function collectRepairs<T>(run: () => T): { value: T; repairs: string[] } {
  const outer = notes;
  notes = [];
  try {
    const value = run();
    return { value, repairs: notes };
  } finally {
    notes = outer;
  }
}

function describe(dataset: unknown): string {
  const issues = (dataset as { issues?: { message: string; path?: { key: unknown }[] }[] })?.issues;
  const first = issues?.[0];
  if (!first) return "invalid value";
  const path = first.path?.map((p) => String(p.key)).join(".");
  return path ? `${path}: ${first.message}` : first.message;
}

/**
 * A field that takes its default when missing (an older shape: silently) or when it fails
 * the schema (damage: noted). The rest of the record is kept either way.
 */
export function withDefault<S extends GenericSchema>(
  name: string,
  schema: S,
  makeDefault: () => InferOutput<S>,
) {
  return fallback(optional(schema, makeDefault), (dataset) => {
    note(`${name}: ${describe(dataset)}`);
    return makeDefault();
  });
}

/** A number kept inside [min, max]; outside values are pulled to the nearer end. */
export function clamped(name: string, min: number, max: number, integer = false) {
  return pipe(
    number(),
    transform((n: number) => {
      let out = n;
      if (Number.isNaN(out)) out = min;
      if (integer && Number.isFinite(out)) out = Math.floor(out);
      out = Math.min(max, Math.max(min, out));
      if (out !== n) note(`${name}: ${n} moved to ${out}`);
      return out;
    }),
  );
}

/** A number field: missing or not a number gives the default, out of range is clamped. */
export function numberField(
  name: string,
  min: number,
  max: number,
  makeDefault: () => number,
  integer = false,
) {
  return withDefault(name, clamped(name, min, max, integer), makeDefault);
}

export function flag(name: string, value: boolean) {
  return withDefault(name, boolean(), () => value);
}

export function text(name: string, value: string) {
  return withDefault(name, string(), () => value);
}

/**
 * A list of whole-number ids within [1, max]: unknown ids and repeats are dropped, the ids
 * everyone owns are always in it, the order of the rest is kept.
 */
export function idList(name: string, max: number, always: readonly number[]) {
  const list = pipe(
    array(unknown()),
    transform((raw: unknown[]) => {
      const out: number[] = [];
      for (const id of raw) {
        if (Number.isInteger(id) && (id as number) >= 1 && (id as number) <= max) {
          if (!out.includes(id as number)) out.push(id as number);
        }
      }
      const dropped = raw.length - out.length;
      if (dropped > 0) note(`${name}: ${dropped} unknown or repeated ids dropped`);
      const missing = always.filter((id) => !out.includes(id));
      if (missing.length) note(`${name}: ${missing.join(", ")} restored`);
      return [...missing, ...out];
    }),
  );
  return withDefault(name, list, () => [...always]);
}

/** True when the value passes the schema as it is. */
export function fits(schema: GenericSchema, value: unknown): boolean {
  return safeParse(schema, value).success;
}
