import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createServer } from "vite";
import type { RecordDefinition } from "../../src/state/records/definition";

type Definitions = typeof import("../../src/state/records/definition");
type Repairs = typeof import("../../src/state/records/repair");

interface Checker {
  definitions: Map<string, RecordDefinition<unknown>>;
  unpack: Definitions["unpack"];
  migrate: Definitions["migrate"];
  collectRepairs: Repairs["collectRepairs"];
}

const DIR = "src/state/records";
let loading: Promise<Checker> | undefined;

function isDefinition(value: unknown): value is RecordDefinition<unknown> {
  const v = value as RecordDefinition<unknown> | null;
  return (
    typeof v?.key === "string" && typeof v.repair === "function" && Number.isInteger(v.version)
  );
}

/**
 * Every record definition of the game, loaded through Vite: they read content tables and
 * build-time values that only Vite's transforms provide. New records are picked up by name.
 */
function load(): Promise<Checker> {
  loading ??= (async () => {
    // Vite's dependency cache for this load only, kept out of the shared node_modules.
    const cacheDir = mkdtempSync(join(tmpdir(), "velmora-monkey-vite-"));
    const server = await createServer({
      root: process.cwd(),
      logLevel: "error",
      appType: "custom",
      cacheDir,
      server: { middlewareMode: true, hmr: false, ws: false },
      optimizeDeps: { noDiscovery: true, include: [] },
    });
    try {
      const definitions = new Map<string, RecordDefinition<unknown>>();
      for (const file of readdirSync(join(process.cwd(), DIR))) {
        if (!/Record\.ts$/.test(file)) continue;
        const module = await server.ssrLoadModule(`/${DIR}/${file}`);
        for (const value of Object.values(module)) {
          if (isDefinition(value)) definitions.set(value.key, value);
        }
      }
      const { unpack, migrate } = (await server.ssrLoadModule(
        `/${DIR}/definition.ts`,
      )) as Definitions;
      const { collectRepairs } = (await server.ssrLoadModule(`/${DIR}/repair.ts`)) as Repairs;
      return { definitions, unpack, migrate, collectRepairs };
    } finally {
      await server.close();
      rmSync(cacheDir, { recursive: true, force: true });
    }
  })();
  return loading;
}

export async function recordKeys(): Promise<string[]> {
  return [...(await load()).definitions.keys()].sort();
}

/** What is wrong with one saved text, or null when its definition reads it as it is. */
function problemOf(checker: Checker, def: RecordDefinition<unknown>, text: string): string | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return "not JSON";
  }
  const saved = checker.unpack(def, parsed);
  if (!saved) return "no record shape";
  if (saved.version > def.version) return `version ${saved.version} above ${def.version}`;
  const content = checker.migrate(def, saved.content, saved.version);
  const { value, repairs } = checker.collectRepairs(() => def.repair(content));
  if (value === null) return "nothing usable";
  if (repairs.length) return `needs repairs: ${repairs.join("; ")}`;
  return null;
}

/**
 * Problems of a device storage's contents: a record its definition would have to repair, a
 * copy kept aside as unreadable or newer, or a key no record defines.
 */
export async function recordProblems(saved: Record<string, string>): Promise<string[]> {
  const checker = await load();
  const problems: string[] = [];
  for (const [key, text] of Object.entries(saved)) {
    const def = checker.definitions.get(key);
    if (def) {
      const problem = problemOf(checker, def, text);
      if (problem) problems.push(`"${key}": ${problem} — ${text.slice(0, 300)}`);
    } else if (/\.(unreadable|newer)(\.\d+)?$/.test(key)) {
      problems.push(`"${key}" was kept aside — ${text.slice(0, 300)}`);
    } else {
      problems.push(`"${key}" is no record of the game`);
    }
  }
  return problems;
}
