/**
 * How two windows' changes to one record combine, from the base both started from. Each record
 * declares a rule per field beside its schema (`RecordDefinition.merge`); `mergeWith` applies it.
 *
 * A field only one side changed is that side's. A field both changed follows its rule:
 * - `later`: a choice (a name, a language, a whole sub-record): the later write, ours;
 * - `counter`: a balance or a count: both differences from the base are added;
 * - `max` / `anyTrue` / `anyFalse`: a value that only moves one way keeps the furthest;
 * - `union`: a set of ids: what either side added, less what either side took out;
 * - `log`: a list only appended to: theirs, then what ours appended (in `order`, if given);
 * - `fields`, `each`, `keyed`: a record, a map or a list of records, merged entry by entry.
 *
 * Results are built with own data fields only: a "__proto__" key arriving in a saved text is a
 * field like any other and never sets a prototype.
 */
export type MergeRule =
  | { kind: "later" }
  | { kind: "counter" }
  | { kind: "max" }
  | { kind: "anyTrue" }
  | { kind: "anyFalse" }
  | { kind: "union" }
  | { kind: "log"; order?: (entry: unknown) => string }
  | {
      kind: "fields";
      fields: Record<string, MergeRule>;
      /** A last look over the merged record, for sums that cross fields. */
      settle?: (
        merged: Record<string, unknown>,
        base: unknown,
        ours: unknown,
        theirs: unknown,
      ) => void;
    }
  | { kind: "each"; rule: MergeRule }
  | { kind: "keyed"; key: (entry: unknown) => string; rule: MergeRule }
  /** Fields no record declares (carried along from older or newer shapes). */
  | { kind: "deep" };

const IDEMPOTENT = new Set<MergeRule["kind"]>(["later", "max", "anyTrue", "anyFalse", "union"]);

export const later: MergeRule = { kind: "later" };
export const counter: MergeRule = { kind: "counter" };
export const max: MergeRule = { kind: "max" };
export const anyTrue: MergeRule = { kind: "anyTrue" };
export const anyFalse: MergeRule = { kind: "anyFalse" };
export const union: MergeRule = { kind: "union" };
const deep: MergeRule = { kind: "deep" };

export function log(order?: (entry: unknown) => string): MergeRule {
  return { kind: "log", order };
}

export function fields(
  rules: Record<string, MergeRule>,
  settle?: Extract<MergeRule, { kind: "fields" }>["settle"],
): MergeRule {
  return { kind: "fields", fields: rules, settle };
}

export function each(rule: MergeRule): MergeRule {
  return { kind: "each", rule };
}

export function keyed(key: (entry: unknown) => string, rule: MergeRule): MergeRule {
  return { kind: "keyed", key, rule };
}

/** Our change and theirs, both made from `base`, in one value. */
export function mergeWith(rule: MergeRule, base: unknown, ours: unknown, theirs: unknown): unknown {
  if (same(ours, base)) return theirs;
  if (same(theirs, base)) return ours;
  // The same change on both sides is one change, except where changes add up.
  if (IDEMPOTENT.has(rule.kind) && same(ours, theirs)) return ours;
  // An entry one side took out and the other changed: the change stays.
  if (ours === undefined) return theirs;
  if (theirs === undefined) return ours;
  switch (rule.kind) {
    case "later":
      return ours;
    case "counter":
      return finite(base) && finite(ours) && finite(theirs) ? theirs + (ours - base) : ours;
    case "max":
      return finite(ours) && finite(theirs) ? Math.max(ours, theirs) : ours;
    case "anyTrue":
      return typeof ours === "boolean" && typeof theirs === "boolean" ? ours || theirs : ours;
    case "anyFalse":
      return typeof ours === "boolean" && typeof theirs === "boolean" ? ours && theirs : ours;
    case "union":
      return mergeUnion(base, ours, theirs);
    case "log":
      return mergeLog(rule.order, base, ours, theirs);
    case "fields":
      return mergeFields(rule, base, ours, theirs);
    case "each":
      return mergeMap(() => rule.rule, base, ours, theirs);
    case "keyed":
      return mergeKeyed(rule.key, rule.rule, base, ours, theirs);
    case "deep":
      return mergeDeep(base, ours, theirs);
  }
}

function mergeFields(
  rule: Extract<MergeRule, { kind: "fields" }>,
  base: unknown,
  ours: unknown,
  theirs: unknown,
): unknown {
  if (!isObject(ours) || !isObject(theirs)) return ours;
  const merged = mergeMap((key) => ownValue(rule.fields, key) ?? deep, base, ours, theirs);
  rule.settle?.(merged, base, ours, theirs);
  return merged;
}

/** Key by key, each key's rule given by `ruleOf`; a key one side removed and the other left goes. */
function mergeMap(
  ruleOf: (key: string) => MergeRule,
  base: unknown,
  ours: unknown,
  theirs: unknown,
): Record<string, unknown> {
  const b = isObject(base) ? base : {};
  const o = isObject(ours) ? ours : {};
  const t = isObject(theirs) ? theirs : {};
  const out: Record<string, unknown> = {};
  for (const key of new Set([...Object.keys(t), ...Object.keys(o)])) {
    const value = mergeWith(ruleOf(key), ownValue(b, key), ownValue(o, key), ownValue(t, key));
    if (value !== undefined) define(out, key, value);
  }
  return out;
}

function mergeKeyed(
  keyOf: (entry: unknown) => string,
  rule: MergeRule,
  base: unknown,
  ours: unknown,
  theirs: unknown,
): unknown {
  if (!Array.isArray(ours) || !Array.isArray(theirs)) return ours;
  const index = (list: unknown) => {
    const map = new Map<string, unknown>();
    if (Array.isArray(list)) for (const entry of list) map.set(keyOf(entry), entry);
    return map;
  };
  const b = index(base);
  const o = index(ours);
  const t = index(theirs);
  // Theirs in their order, then the entries only ours has, in ours.
  const keys = [...t.keys(), ...[...o.keys()].filter((k) => !t.has(k))];
  const out: unknown[] = [];
  for (const key of keys) {
    const value = mergeWith(rule, b.get(key), o.get(key), t.get(key));
    if (value !== undefined) out.push(value);
  }
  return out;
}

function mergeUnion(base: unknown, ours: unknown, theirs: unknown): unknown {
  if (!Array.isArray(ours) || !Array.isArray(theirs)) return ours;
  const b = new Set((Array.isArray(base) ? base : []).map(idOf));
  const o = new Set(ours.map(idOf));
  const out = theirs.filter((entry) => !(b.has(idOf(entry)) && !o.has(idOf(entry))));
  const kept = new Set(out.map(idOf));
  for (const entry of ours) {
    const id = idOf(entry);
    if (!kept.has(id) && !b.has(id)) {
      out.push(entry);
      kept.add(id);
    }
  }
  return out;
}

function mergeLog(
  order: ((entry: unknown) => string) | undefined,
  base: unknown,
  ours: unknown,
  theirs: unknown,
): unknown {
  if (!Array.isArray(ours) || !Array.isArray(theirs)) return ours;
  const b = Array.isArray(base) ? base : [];
  // A list that does not continue the base was started over: the later write.
  if (ours.length < b.length || !b.every((entry, i) => same(entry, ours[i]))) return ours;
  const out = [...theirs, ...ours.slice(b.length)];
  if (!order) return out;
  return out
    .map((entry, i) => ({ entry, i, at: order(entry) }))
    .sort((x, y) => (x.at < y.at ? -1 : x.at > y.at ? 1 : x.i - y.i))
    .map((x) => x.entry);
}

/** Fields no rule names: field by field, lists entry by entry while their length holds. */
function mergeDeep(base: unknown, ours: unknown, theirs: unknown): unknown {
  if (isObject(base) && isObject(ours) && isObject(theirs)) {
    return mergeMap(() => deep, base, ours, theirs);
  }
  if (
    Array.isArray(base) &&
    Array.isArray(ours) &&
    Array.isArray(theirs) &&
    ours.length === base.length &&
    theirs.length === base.length
  ) {
    return base.map((b, i) => mergeWith(deep, b, ours[i], theirs[i]));
  }
  return ours;
}

/** Sets an own, enumerable data field, whatever its name. */
export function define(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

function ownValue<T>(source: Record<string, T>, key: string): T | undefined {
  return Object.hasOwn(source, key) ? source[key] : undefined;
}

function idOf(value: unknown): string {
  return typeof value === "string" ? `s${value}` : (JSON.stringify(value) ?? "");
}

function finite(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((v, i) => same(v, b[i]));
  }
  if (isObject(a) && isObject(b)) {
    const keys = Object.keys(a).filter((k) => a[k] !== undefined);
    return (
      keys.length === Object.keys(b).filter((k) => b[k] !== undefined).length &&
      keys.every((k) => Object.hasOwn(b, k) && same(a[k], b[k]))
    );
  }
  return false;
}

/** Each declared field's rule by its path, for the record's documentation and its tests. */
export function describeRules(rule: MergeRule, path = ""): [string, string][] {
  switch (rule.kind) {
    case "fields":
      return Object.entries(rule.fields).flatMap(([key, r]) =>
        describeRules(r, path ? `${path}.${key}` : key),
      );
    case "each":
      return describeRules(rule.rule, `${path}.*`);
    case "keyed": {
      const inner = describeRules(rule.rule, `${path}[]`);
      return [[path, "entries by key"], ...inner];
    }
    default:
      return [[path, rule.kind]];
  }
}

/**
 * The value with only the fields its rules declare (a restored file brings nothing else);
 * `dropped` collects the paths of what went.
 */
export function keepDeclared(
  rule: MergeRule,
  value: unknown,
  dropped: string[],
  path = "",
): unknown {
  const at = (key: string) => (path ? `${path}.${key}` : key);
  switch (rule.kind) {
    case "fields": {
      if (!isObject(value)) return value;
      const out: Record<string, unknown> = {};
      for (const key of Object.keys(value)) {
        const inner = ownValue(rule.fields, key);
        if (!inner) dropped.push(at(key));
        else define(out, key, keepDeclared(inner, value[key], dropped, at(key)));
      }
      return out;
    }
    case "each": {
      if (!isObject(value)) return value;
      const out: Record<string, unknown> = {};
      for (const key of Object.keys(value)) {
        define(out, key, keepDeclared(rule.rule, value[key], dropped, at(key)));
      }
      return out;
    }
    case "keyed":
      return Array.isArray(value)
        ? value.map((entry, i) => keepDeclared(rule.rule, entry, dropped, at(String(i))))
        : value;
    default:
      return value;
  }
}
