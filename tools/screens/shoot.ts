// Starts `vite preview` on --port over the existing dist/ (build first) and shoots every screen
// and dialog from seeded saved data, with an index.html to review them side by side.
// Options: --out DIR, --langs en,fr, --screens a,b, --workers N, --port N,
// --text 200 (the root font size in per cent, as the phone's large-text setting gives it).
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { type Browser, chromium } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "../chromium";
import { cliOption } from "../cliOption";
import { stopOnSignal } from "../signals";
import { FAILURE_SCREENS, SCREENS, type ScreenRecipe, SIZES, settle } from "./screens";

const LOCALES: Record<string, string> = { en: "en-GB", es: "es-ES", fr: "fr-FR", pt: "pt-PT" };

type Size = (typeof SIZES)[number];

interface Shot {
  screen: ScreenRecipe;
  size: Size;
  lang: string;
  file: string;
  error?: string;
}

const text = Number(cliOption("text", "100"));

const fileName = (screen: string, size: Size, lang: string) =>
  `${screen}-${size.width}x${size.height}-${lang}${text === 100 ? "" : `-text${text}`}.png`;

async function waitForServer(url: string, server: ChildProcess, output: () => string) {
  for (let i = 0; i < 100; i++) {
    if (server.exitCode !== null) {
      throw new Error(`vite preview stopped (exit ${server.exitCode}):\n${output()}`);
    }
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`no answer from ${url}; vite preview said:\n${output() || "(nothing)"}`);
}

async function take(browser: Browser, base: string, out: string, shot: Shot): Promise<void> {
  const context = await browser.newContext({
    baseURL: base,
    viewport: shot.size,
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: LOCALES[shot.lang] ?? shot.lang,
    // The page's own routes (refused downloads) must see every request.
    serviceWorkers: "block",
  });
  const page = await context.newPage();
  if (text !== 100) {
    await page.addInitScript((percent) => {
      document.addEventListener("DOMContentLoaded", () => {
        document.documentElement.style.fontSize = `${percent}%`;
      });
    }, text);
  }
  try {
    await shot.screen.open(page);
    await settle(page);
    await page.screenshot({ path: join(out, shot.file) });
    console.log(shot.file);
  } catch (error) {
    shot.error = String(error).split("\n")[0];
    console.error(`${shot.file}:`, error);
  } finally {
    await context.close();
  }
}

const html = (text: string) =>
  text.replace(
    /[&<>"]/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" })[c] ?? c,
  );

/** One row per screen, one column per language, both phone sizes side by side. */
function indexPage(shots: Shot[], langs: string[], screens: ScreenRecipe[]): string {
  const failed = shots.filter((s) => s.error);
  const cell = (screen: string, lang: string) =>
    SIZES.map((size) => {
      const shot = shots.find(
        (s) => s.screen.name === screen && s.lang === lang && s.size === size,
      );
      const label = `${size.width}×${size.height}`;
      if (!shot || shot.error) return `<div class="missing">${label}<br>not shot</div>`;
      return `<a href="${shot.file}"><img loading="lazy" src="${shot.file}" alt="${html(
        `${screen} ${label} ${lang}`,
      )}" style="width:${Math.round(size.width / 3)}px"></a>`;
    }).join("");
  const rows = screens
    .map(
      (screen) =>
        `<section id="${screen.name}"><h2>${html(screen.name)}</h2><div class="row">${langs
          .map(
            (lang) => `<figure><figcaption>${lang}</figcaption>${cell(screen.name, lang)}</figure>`,
          )
          .join("")}</div></section>`,
    )
    .join("\n");
  const contents = screens.map((s) => `<a href="#${s.name}">${html(s.name)}</a>`).join(" · ");
  const failures = failed.length
    ? `<h2>Not shot (${failed.length})</h2><ul>${failed
        .map((s) => `<li>${html(s.file)}: ${html(s.error ?? "")}</li>`)
        .join("")}</ul>`
    : "";
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Velmora screens</title>
<style>
body { font: 14px system-ui, sans-serif; margin: 16px; background: #eee; color: #222; }
nav { margin-bottom: 16px; line-height: 1.8; }
section { margin: 24px 0; }
h2 { font-size: 16px; margin: 8px 0; }
.row { display: flex; gap: 16px; overflow-x: auto; }
figure { margin: 0; display: flex; gap: 6px; align-items: flex-start; }
figcaption { writing-mode: vertical-rl; font-weight: 700; }
img { display: block; border: 1px solid #999; background: #fff; }
.missing { width: 120px; height: 213px; display: grid; place-items: center; text-align: center;
  border: 1px dashed #c00; color: #c00; }
</style></head><body>
<h1>Velmora screens — ${shots.length - failed.length} of ${shots.length} shots</h1>
<nav>${contents}</nav>
${failures}
${rows}
</body></html>
`;
}

async function main(): Promise<void> {
  // Off the ports browsers refuse to fetch from (4190 is one).
  const port = Number(cliOption("port", "4180"));
  const out = cliOption("out", "/tmp/velmora-screens");
  const langs = cliOption("langs", "en,fr").split(",");
  const workers = Math.max(1, Number(cliOption("workers", "2")));
  const only = cliOption("screens")?.split(",");
  const all = [...SCREENS, ...FAILURE_SCREENS];
  const screens = only ? all.filter((s) => only.includes(s.name)) : all;
  if (!existsSync(join(process.cwd(), "dist", "index.html"))) {
    throw new Error("no dist/: run `npx vite build` first");
  }
  mkdirSync(out, { recursive: true });
  const shots: Shot[] = langs.flatMap((lang) =>
    SIZES.flatMap((size) =>
      screens.map((screen) => ({ screen, size, lang, file: fileName(screen.name, size, lang) })),
    ),
  );
  const base = `http://127.0.0.1:${port}`;
  // Its own process group, so stopping it also stops the vite it runs under npx.
  const server = spawn(
    "npx",
    ["vite", "preview", "--port", String(port), "--strictPort", "--host", "127.0.0.1"],
    { stdio: ["ignore", "pipe", "pipe"], detached: true },
  );
  let said = "";
  const keep = (chunk: Buffer) => {
    said = (said + chunk.toString()).slice(-4000);
  };
  server.stdout?.on("data", keep);
  server.stderr?.on("data", keep);
  const stopServer = () => {
    if (server.pid && server.exitCode === null) {
      try {
        process.kill(-server.pid);
      } catch {
        // already gone
      }
    }
  };
  stopOnSignal(stopServer);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  stopOnSignal(() => browser.close());
  try {
    await waitForServer(base, server, () => said.trim());
    let next = 0;
    const worker = async () => {
      while (next < shots.length) await take(browser, base, out, shots[next++]);
    };
    await Promise.all(Array.from({ length: workers }, worker));
  } finally {
    await browser.close();
    stopServer();
  }
  writeFileSync(join(out, "index.html"), indexPage(shots, langs, screens));
  const failed = shots.filter((s) => s.error).length;
  console.log(
    `${shots.length - failed} of ${shots.length} shots; index: ${join(out, "index.html")}`,
  );
  if (failed > 0) process.exitCode = 1;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
