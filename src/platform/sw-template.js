// Offline cache of the installed app. The build fills in the version and the file list.
const CACHE = "velmora-__VERSION__";
const URLS = __URLS__;

self.addEventListener("install", (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(URLS))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET" || new URL(request.url).origin !== self.location.origin) return;
  // Screens are client-side routes: every navigation is answered with the app's page.
  const key = request.mode === "navigate" ? "/" : request;
  // Module scripts ask with an Origin header; the cached copies were fetched without one.
  event.respondWith(caches.match(key, { ignoreVary: true }).then((hit) => hit ?? fetch(request)));
});
