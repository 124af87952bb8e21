import { execFileSync } from "node:child_process";
import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { extname, join, normalize } from "node:path";
import { createGzip } from "node:zlib";
import { type Browser, chromium } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "../chromium";
import { stopOnSignal } from "../signals";

const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".wasm": "application/wasm",
  ".css": "text/css",
  ".svg": "image/svg+xml",
  ".json": "application/json",
  ".txt": "text/plain",
  ".mp3": "audio/mpeg",
};

export interface ServeOptions {
  /** Hashed files under /assets/ may be kept a year, as a real host would serve them. */
  cacheAssets?: boolean;
  /** Text files go out gzipped to a browser that asks for it, as a real host would send them. */
  compress?: boolean;
  /** A fixed loopback port (0, the default, takes any free one). */
  port?: number;
}

const COMPRESSED = new Set([".html", ".js", ".css", ".svg", ".json", ".txt", ".wasm"]);

/** Serves the built app from dist/ on a loopback port. */
export async function serveDist(
  root = join(process.cwd(), "dist"),
  options: ServeOptions = {},
): Promise<{ url: string; server: Server }> {
  if (!existsSync(join(root, "index.html"))) {
    execFileSync("npx", ["vite", "build"], { stdio: "inherit" });
  }
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? "/").split("?")[0])).replace(
      /^(\.\.[/\\])+/,
      "",
    );
    let file = join(root, path);
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(root, "index.html");
    }
    res.setHeader("Content-Type", TYPES[extname(file)] ?? "application/octet-stream");
    if (options.cacheAssets) {
      res.setHeader(
        "Cache-Control",
        path.startsWith("/assets/") ? "public, max-age=31536000, immutable" : "no-cache",
      );
    }
    const gzipped =
      options.compress &&
      COMPRESSED.has(extname(file)) &&
      /\bgzip\b/.test(String(req.headers["accept-encoding"] ?? ""));
    if (!gzipped) {
      createReadStream(file).pipe(res);
      return;
    }
    res.setHeader("Content-Encoding", "gzip");
    res.setHeader("Vary", "Accept-Encoding");
    createReadStream(file).pipe(createGzip()).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, "127.0.0.1", resolve));
  stopOnSignal(() => server.close());
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}`, server };
}

export async function launchChromium(): Promise<Browser> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  stopOnSignal(() => browser.close());
  return browser;
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)];
}
