// Serves the offline directory by address in a browser: a request for
// <scope>offline/<directory>/<file> is answered from the Cache Storage cache
// "offline-files/<directory>", where the app's download stored the file.
// Every other request goes to the network untouched. Registered by the
// browser implementation of the offline directory (src/platform/offlineFiles.ts).
'use strict';

var PLAIN = /^[A-Za-z0-9._-]{1,200}$/;

function plainName(part) {
  return PLAIN.test(part) && part !== '.' && part !== '..';
}

function notFound() {
  return new Response('not found', { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8' } });
}

/** The directory and file that an address names under the worker's scope, or null. */
function offlineFileOf(address, scope) {
  var url = new URL(address);
  var base = new URL('offline/', scope);
  if (url.origin !== base.origin || url.pathname.indexOf(base.pathname) !== 0) return null;
  var parts = url.pathname.slice(base.pathname.length).split('/');
  if (parts.length !== 2 || !plainName(parts[0]) || !plainName(parts[1])) return { bad: true };
  return { directory: parts[0], key: url.origin + url.pathname };
}

self.addEventListener('install', function () {
  self.skipWaiting();
});

self.addEventListener('activate', function (event) {
  event.waitUntil(self.clients.claim());
});

// A page loaded past the worker (a forced reload) asks it to take control.
self.addEventListener('message', function (event) {
  if (event.data === 'claim') event.waitUntil(self.clients.claim());
});

self.addEventListener('fetch', function (event) {
  var request = event.request;
  if (request.method !== 'GET') return;
  var file;
  try {
    file = offlineFileOf(request.url, self.registration.scope);
  } catch (err) {
    return;
  }
  if (!file) return;
  if (file.bad) {
    event.respondWith(notFound());
    return;
  }
  event.respondWith(
    self.caches
      .match(file.key, { cacheName: 'offline-files/' + file.directory })
      .then(function (hit) {
        return hit || notFound();
      })
      .catch(notFound),
  );
});
