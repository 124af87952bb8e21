/// <reference types="vitest/config" />
import { readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import basicSsl from "@vitejs/plugin-basic-ssl";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";

const require = createRequire(import.meta.url);
const engineDir = join(dirname(require.resolve("stockfish/package.json")), "src");
const engineFiles = ["stockfish.js", "stockfish.wasm"];

// The engine ships as two static files that must sit side by side under /engine/;
// they are taken from the pinned package rather than copied into the repository.
function engineFilesPlugin(): Plugin {
  return {
    name: "velmora-engine-files",
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const name = req.url?.match(/^\/engine\/(stockfish\.(?:js|wasm))(?:\?.*)?$/)?.[1];
        if (!name) return next();
        res.setHeader(
          "Content-Type",
          name.endsWith(".wasm") ? "application/wasm" : "text/javascript",
        );
        res.end(readFileSync(join(engineDir, name)));
      });
    },
    generateBundle() {
      for (const name of engineFiles) {
        this.emitFile({
          type: "asset",
          fileName: `engine/${name}`,
          source: readFileSync(join(engineDir, name)),
        });
      }
    },
  };
}

// Precaches every file of the build so the installed app runs with no connection; a new
// version waits for the player's consent (see src/platform/sw.ts).
function offlinePlugin() {
  return VitePWA({
    strategies: "injectManifest",
    srcDir: "src/platform",
    filename: "sw.ts",
    injectRegister: false,
    registerType: "prompt",
    // public/manifest.webmanifest stays the app's manifest.
    manifest: false,
    injectManifest: {
      // A classic script, as the page registers it; the "es" build asks the bundler for an
      // option it has deprecated.
      rollupFormat: "iife",
      // Every kind of file the build ships, puzzle lists included; the old .woff fonts only
      // serve browsers without service workers.
      globPatterns: ["**/*.{html,js,css,wasm,svg,png,webp,jpg,mp3,txt,json,woff2,webmanifest}"],
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    },
  });
}

// Strict content policy for the built app; the dev server needs inline scripts.
function contentPolicyPlugin(): Plugin {
  const policy = [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    "font-src 'self'",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
  ].join("; ");
  return {
    name: "velmora-content-policy",
    apply: "build",
    transformIndexHtml(html) {
      return html.replace(
        '<meta charset="UTF-8" />',
        `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      );
    },
  };
}

// The home screen paints its buttons in Nunito: fetched with the page, not after the styles.
function fontPreloadPlugin(): Plugin {
  return {
    name: "velmora-font-preload",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const font = Object.keys(ctx.bundle ?? {}).find((name) =>
          /nunito-latin-wght-normal-[^/]*\.woff2$/.test(name),
        );
        if (!font) return [];
        return [
          {
            tag: "link",
            attrs: {
              rel: "preload",
              as: "font",
              type: "font/woff2",
              href: `/${font}`,
              crossorigin: "",
            },
            injectTo: "head",
          },
        ];
      },
    },
  };
}

// The number of anecdotes is the length of the French list; counted when the app is built so
// that the French texts need not ship with every language.
function anecdoteCountPlugin(): Plugin {
  const id = "virtual:anecdote-count";
  const dir = join(process.cwd(), "src/i18n/content/fr");
  return {
    name: "velmora-anecdote-count",
    resolveId: (source) => (source === id ? `\0${id}` : undefined),
    load(resolved) {
      if (resolved !== `\0${id}`) return undefined;
      let count = 0;
      for (const name of readdirSync(dir).filter((n) => /^secrets.*\.json$/.test(n))) {
        const file = join(dir, name);
        this.addWatchFile(file);
        const secrets = JSON.parse(readFileSync(file, "utf8")).secrets;
        count += Array.isArray(secrets) ? secrets.length : 0;
      }
      return `export default ${count};`;
    },
  };
}

// "--mode https" serves over HTTPS with a self-signed certificate: a phone on the local
// network only installs the app and plays offline from a secure origin.
export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    engineFilesPlugin(),
    offlinePlugin(),
    contentPolicyPlugin(),
    fontPreloadPlugin(),
    anecdoteCountPlugin(),
    ...(mode === "https" ? [basicSsl({ name: "velmora" })] : []),
  ],
  build: {
    target: "es2022",
    chunkSizeWarningLimit: 1500,
    // Only tiny pictures go inline: two hundred flags and a hundred portraits would bloat the
    // script; sounds stay files for the content policy.
    assetsInlineLimit: (file, content) =>
      file.includes("flag-icons") || file.endsWith(".mp3") ? false : content.length < 1024,
  },
  preview: { port: 4173, strictPort: true },
  test: {
    environment: "jsdom",
    globals: true,
    setupFiles: ["./src/test/setup.ts"],
    include: ["src/**/*.test.{ts,tsx}", "tools/**/*.test.ts"],
    testTimeout: 20000,
  },
}));
