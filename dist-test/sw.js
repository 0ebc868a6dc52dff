// Service worker. It only handles push; notifications arrive with the messaging work.
self.addEventListener("install", () => self.skipWaiting());
self.addEventListener("activate", (event) => event.waitUntil(self.clients.claim()));
