/**
 * Three-way merge of two changes to one record: every field (by JSON path) that `ours` changed
 * from `base` is ours, every other field is theirs. A value both sides changed goes to ours;
 * lists are merged entry by entry while neither side changed their length.
 */
export function mergeRecords(base: unknown, ours: unknown, theirs: unknown): unknown {
  if (same(ours, base)) return theirs;
  if (same(theirs, base) || same(ours, theirs)) return ours;
  if (isObject(base) && isObject(ours) && isObject(theirs)) {
    const out: Record<string, unknown> = {};
    for (const key of new Set([...Object.keys(theirs), ...Object.keys(ours)])) {
      const value = mergeRecords(base[key], ours[key], theirs[key]);
      if (value !== undefined) out[key] = value;
    }
    return out;
  }
  if (
    Array.isArray(base) &&
    Array.isArray(ours) &&
    Array.isArray(theirs) &&
    ours.length === base.length &&
    theirs.length === base.length
  ) {
    return base.map((b, i) => mergeRecords(b, ours[i], theirs[i]));
  }
  return ours;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((v, i) => same(v, b[i]));
  }
  if (isObject(a) && isObject(b)) {
    const keys = Object.keys(a).filter((k) => a[k] !== undefined);
    return (
      keys.length === Object.keys(b).filter((k) => b[k] !== undefined).length &&
      keys.every((k) => same(a[k], b[k]))
    );
  }
  return false;
}
