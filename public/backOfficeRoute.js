// Loaded into the service worker. The worker serves the app's own files only;
// a request to another origin (the back office) goes straight to the network
// instead of waking the worker first, which cost every synchronisation
// request a round trip through it.
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return;
  const { protocol, hostname, port } = self.location;
  const ownOrigin = new URLPattern({ protocol: protocol.slice(0, -1), hostname, port });
  // A browser that refuses the route keeps the worker's own handling.
  event.addRoutes({ condition: { not: { urlPattern: ownOrigin } }, source: 'network' }).catch(() => undefined);
});
