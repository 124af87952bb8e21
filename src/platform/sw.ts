// Offline cache of the installed app. The build lists every shipped file in __WB_MANIFEST.
import { clientsClaim } from "workbox-core";
import { PrecacheController, type PrecacheEntry, PrecacheRoute } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface MessageEventLike extends ExtendableEvent {
  data: unknown;
}
declare const self: {
  __WB_MANIFEST: Array<PrecacheEntry | string>;
  location: Location;
  skipWaiting(): Promise<void>;
  addEventListener(type: "install" | "activate", listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: "message", listener: (event: MessageEventLike) => void): void;
};

/** The files of the version this one replaces, for a tab still running it. */
const PREVIOUS = "velmora-previous-version";
/** Caches of the hand-written worker that came before this one. */
const HANDWRITTEN = /^velmora-[0-9a-f]{12}$/;

const precache = new PrecacheController();
// Module scripts ask with an Origin header and the server answers "Vary: Origin"; the cached
// copies were fetched without one.
precache.strategy.matchOptions = { ignoreVary: true };

/**
 * Before the new file list replaces the old one, the old version's script and style files move
 * aside: a tab that still runs it can open a screen it has not opened yet. Only the version
 * just replaced is kept.
 */
async function keepPreviousVersion(): Promise<void> {
  const next = new Set(
    [...precache.getURLsToCacheKeys().keys()].map((url) => new URL(url).pathname),
  );
  await caches.delete(PREVIOUS);
  const kept = await caches.open(PREVIOUS);
  for (const name of await caches.keys()) {
    if (name !== precache.strategy.cacheName && !HANDWRITTEN.test(name)) continue;
    const cache = await caches.open(name);
    for (const request of await cache.keys()) {
      const { pathname } = new URL(request.url);
      if (!pathname.startsWith("/assets/") || next.has(pathname)) continue;
      const response = await cache.match(request);
      if (response) await kept.put(pathname, response);
    }
  }
}

self.addEventListener("install", (event) => event.waitUntil(keepPreviousVersion()));
precache.precache(self.__WB_MANIFEST);
self.addEventListener("activate", (event) =>
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((n) => HANDWRITTEN.test(n)).map((n) => caches.delete(n))),
      ),
  ),
);

// A new version waits until the player accepts the reload; then it takes every tab.
self.addEventListener("message", (event) => {
  if ((event.data as { type?: string } | null)?.type === "SKIP_WAITING") void self.skipWaiting();
});
clientsClaim();

registerRoute(new PrecacheRoute(precache));
// Screens are client-side routes: every navigation is answered with the app's page.
registerRoute(new NavigationRoute(precache.createHandlerBoundToURL("/index.html")));
registerRoute(
  ({ url }) => url.origin === self.location.origin && url.pathname.startsWith("/assets/"),
  async ({ request, url }) =>
    (await caches.match(url.pathname, { cacheName: PREVIOUS, ignoreVary: true })) ?? fetch(request),
);
