// Starts `vite preview` on --port over the existing dist/ (build first); options: --out DIR, --langs en,fr, --screens a,b,
// --text 200 (the root font size in per cent, as the phone's large-text setting gives it).
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "../chromium";
import { cliOption } from "../cliOption";
import { SCREENS, SIZES, settle } from "./screens";

const LOCALES: Record<string, string> = { en: "en-GB", es: "es-ES", fr: "fr-FR", pt: "pt-PT" };

async function waitForServer(url: string, server: ChildProcess): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (server.exitCode !== null) throw new Error("vite preview stopped");
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`no answer from ${url}`);
}

async function main(): Promise<void> {
  const port = Number(cliOption("port", "4190"));
  const out = cliOption("out", "/tmp/velmora-screens");
  const langs = cliOption("langs", "en,fr").split(",");
  const only = cliOption("screens")?.split(",");
  const text = Number(cliOption("text", "100"));
  const screens = only ? SCREENS.filter((s) => only.includes(s.name)) : SCREENS;
  if (!existsSync(join(process.cwd(), "dist", "index.html"))) {
    throw new Error("no dist/: run `npx vite build` first");
  }
  mkdirSync(out, { recursive: true });
  const base = `http://127.0.0.1:${port}`;
  const server = spawn(
    "npx",
    ["vite", "preview", "--port", String(port), "--strictPort", "--host", "127.0.0.1"],
    { stdio: "ignore", detached: true },
  );
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  let failures = 0;
  try {
    await waitForServer(base, server);
    for (const lang of langs) {
      for (const size of SIZES) {
        for (const screen of screens) {
          const context = await browser.newContext({
            baseURL: base,
            viewport: size,
            deviceScaleFactor: 2,
            hasTouch: true,
            isMobile: true,
            locale: LOCALES[lang] ?? lang,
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
          const scale = text === 100 ? "" : `-text${text}`;
          const file = join(out, `${screen.name}-${size.width}x${size.height}-${lang}${scale}.png`);
          try {
            await screen.open(page);
            await settle(page);
            await page.screenshot({ path: file });
            console.log(file);
          } catch (error) {
            failures++;
            console.error(`${screen.name} ${size.width}x${size.height} ${lang}:`, error);
          } finally {
            await context.close();
          }
        }
      }
    }
  } finally {
    await browser.close();
    if (server.pid) process.kill(-server.pid);
  }
  if (failures > 0) process.exitCode = 1;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
