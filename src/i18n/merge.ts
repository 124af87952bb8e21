export type Tree = { [key: string]: unknown };

function isTree(value: unknown): value is Tree {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Merges groups; lists (such as "secrets", split in parts) are concatenated in file order. */
export function mergeTables(base: Tree, extra: Tree): Tree {
  const result: Tree = { ...base };
  for (const [key, value] of Object.entries(extra)) {
    const current = result[key];
    if (Array.isArray(current) && Array.isArray(value)) result[key] = [...current, ...value];
    else if (isTree(current) && isTree(value)) result[key] = mergeTables(current, value);
    else result[key] = value;
  }
  return result;
}

/** A language's table: its interface texts, then its content files in name order. */
export function assemble(ui: Tree, content: Array<[path: string, table: Tree]>): Tree {
  return [...content]
    .sort(([a], [b]) => a.localeCompare(b))
    .reduce((merged, [, table]) => mergeTables(merged, table), ui);
}
