import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { extname, join, normalize } from "node:path";
import { expect, type Page, test } from "@playwright/test";

const DIST = join(process.cwd(), "dist");
const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".svg": "image/svg+xml",
  ".wasm": "application/wasm",
  ".webmanifest": "application/manifest+json",
};

/**
 * The built game on its own host, where a test can publish a new version: a new service worker
 * whose file list no longer holds `removed`, which the host no longer serves either.
 */
async function host(): Promise<{
  url: string;
  publish: (removed: string) => void;
  server: Server;
}> {
  let worker = readFileSync(join(DIST, "sw.js"), "utf8");
  const gone = new Set<string>();
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? "/").split("?")[0]));
    if (path === "/sw.js") {
      res.setHeader("Content-Type", "text/javascript");
      res.end(worker);
      return;
    }
    if (gone.has(path)) {
      res.statusCode = 404;
      res.end();
      return;
    }
    let file = join(DIST, path);
    if (!file.startsWith(DIST) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(DIST, "index.html");
    }
    res.setHeader("Content-Type", TYPES[extname(file)] ?? "application/octet-stream");
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    server,
    publish(removed) {
      const entry = new RegExp(`\\{"revision":null,"url":"${removed.slice(1)}"\\},?`);
      if (!entry.test(worker)) throw new Error(`${removed} is not in the offline list`);
      worker = `${worker.replace(entry, "")}\n// next version\n`;
      gone.add(removed);
    },
  };
}

async function controlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
      );
    }
  });
}

test("a new version waits for the player's reload, and a tab on the old one keeps its files", async ({
  context,
}) => {
  const site = await host();
  try {
    // A lazily fetched file that only the old version still lists.
    const dialog = readdirSync(join(DIST, "assets")).find((f) =>
      /^StoryStartDialog-.*\.js$/.test(f),
    );
    expect(dialog).toBeDefined();
    const first = await context.newPage();
    await first.goto(`${site.url}/`);

    await expect(first.getByTestId("home-story")).toBeVisible();
    await controlled(first);
    const old = await context.newPage();
    await old.goto(`${site.url}/`);
    await expect(old.getByTestId("home-story")).toBeVisible();

    site.publish(`/assets/${dialog}`);
    await first.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    // The new version waits: it is offered, and the page still runs the old one meanwhile.
    await expect(first.getByTestId("update-toast")).toBeVisible({ timeout: 30_000 });
    await expect(first.getByTestId("update-toast")).toContainText("A new version is ready.");
    const waiting = await first.evaluate(
      async () => !!(await navigator.serviceWorker.getRegistration())?.waiting,
    );
    expect(waiting).toBe(true);

    // Tabs in the back take no touches.
    await first.bringToFront();
    // The player has been tapping about (each button plays its cue) before accepting.
    await first.getByTestId("home-story").tap();
    await first.getByTestId("story-start-cancel").tap();
    // The new version takes over before the page reloads into it.
    await first.evaluate(() =>
      navigator.serviceWorker.addEventListener("controllerchange", () =>
        sessionStorage.setItem("handed-over", "yes"),
      ),
    );
    const reloaded = first.waitForEvent("load");
    await first.getByTestId("update-reload").tap();
    await reloaded;
    expect(await first.evaluate(() => sessionStorage.getItem("handed-over"))).toBe("yes");
    await expect(first.getByTestId("home-story")).toBeVisible();
    await expect(first.getByTestId("update-toast")).toHaveCount(0);

    // The other tab, still on the old version, opens a dialog it had not opened yet.
    await old.bringToFront();
    await old.getByTestId("home-story").tap();
    await expect(old.getByTestId("story-start-dialog")).toBeVisible();
    await expect(old.getByTestId("reload-card")).toHaveCount(0);
  } finally {
    site.server.close();
  }
});
