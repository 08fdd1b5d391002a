/* The app's service worker, written out by build/service-worker.ts with the build's file list.
 * The shell (index.html, the hashed scripts and styles, the manifest and icons) and the pictures
 * stay on the device, so the app opens without a network to its last screens. Calls to the
 * service (POST /api/...) are never answered from here. */
/* global __PRECACHE__, __SHELL_PICTURES__ */
const VERSION = '__VERSION__'
const SHELL = 'velmora-shell-' + VERSION
const PICTURES = 'velmora-pictures'
const PRECACHE = __PRECACHE__
// the tab bar's and home's own pictures: kept at install, since a first visit that began deep in
// the app never showed them, and home offline would open with broken pictures
const SHELL_PICTURES = __SHELL_PICTURES__
const MAX_PICTURES = 400

/** The shell's pictures into the picture cache; one that cannot be had is left to the next visit. */
async function keepShellPictures() {
  const cache = await caches.open(PICTURES)
  await Promise.all(SHELL_PICTURES.map(async (url) => (await cache.match(url)) || cache.add(url).catch(() => {})))
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(SHELL)
      .then((cache) => cache.addAll(PRECACHE))
      .then(keepShellPictures)
      .then(() => self.skipWaiting()),
  )
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('velmora-shell-') && k !== SHELL).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  )
})

/** The page itself: the network first (a new release shows at once), the kept shell offline. */
async function page(request) {
  const cache = await caches.open(SHELL)
  try {
    const fresh = await fetch(request)
    if (fresh.ok) await cache.put('/', fresh.clone())
    return fresh
  } catch {
    return (await cache.match('/')) || (await cache.match('/index.html')) || Response.error()
  }
}

/** Hashed files never change: the kept copy, else the network (kept for next time). */
async function shellFile(request) {
  const cache = await caches.open(SHELL)
  const kept = await cache.match(request)
  if (kept) return kept
  const fresh = await fetch(request)
  if (fresh.ok) await cache.put(request, fresh.clone())
  return fresh
}

async function trim(cache) {
  // the shell's own pictures stay however many others come and go
  const keys = (await cache.keys()).filter((k) => !SHELL_PICTURES.includes(new URL(k.url).pathname))
  // keys come back in insertion order: the oldest go first
  for (const key of keys.slice(0, Math.max(0, keys.length - MAX_PICTURES))) await cache.delete(key)
}

/** Pictures: the kept copy at once, refreshed from the network when there is one. */
async function picture(event) {
  const cache = await caches.open(PICTURES)
  const kept = await cache.match(event.request)
  const fetched = fetch(event.request)
    .then(async (fresh) => {
      if (fresh.ok) {
        await cache.put(event.request, fresh.clone())
        await trim(cache)
      }
      return fresh
    })
    .catch(() => null)
  if (kept) {
    event.waitUntil(fetched)
    return kept
  }
  return (await fetched) || Response.error()
}

/** Log-out: members' pictures leave the device; the shell's own stay for the offline start. */
async function forgetPictures() {
  const cache = await caches.open(PICTURES)
  const keys = await cache.keys()
  await Promise.all(keys.filter((k) => !SHELL_PICTURES.includes(new URL(k.url).pathname)).map((k) => cache.delete(k)))
}

self.addEventListener('message', (event) => {
  if (event.data === 'velmora-forget-pictures') event.waitUntil(forgetPictures())
})

self.addEventListener('fetch', (event) => {
  const request = event.request
  // calls are POSTs; anything but a plain read goes to the network untouched
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  if (url.origin !== self.location.origin || url.pathname.startsWith('/api/')) return
  if (request.mode === 'navigate') return event.respondWith(page(request))
  if (url.pathname.startsWith('/assets/') || PRECACHE.includes(url.pathname)) return event.respondWith(shellFile(request))
  if (/^\/(static|uploads)\/.+\.(png|jpe?g|gif|webp|svg)$/i.test(url.pathname)) return event.respondWith(picture(event))
})
