// What the service worker keeps from the build before it is first asked: the page, all code (any
// screen may be opened offline), the fonts in the one format every browser with a service worker
// reads, the consent documents and the first screens' pictures (the welcome picture, the tab bar,
// the home tab). Other pictures are kept as they are first shown. Paths as the app names them
// (src/common/assets.ts); the build's config reads this file, which may import nothing of the app.

export const START_PICTURES = [
  'assets/images/welcome.jpg',
  'assets/images/tab1.png',
  'assets/images/tab2.png',
  'assets/images/tab3.png',
  'assets/images/tab5.png',
  'assets/images/tab6.png',
  'assets/images/running.png',
  'assets/images/calorie.png',
  'assets/images/clock.png',
  'assets/images/finish.png',
];

export const CONSENT_DOCUMENTS = ['assets/files/policy.html', 'assets/files/protocol.html'];

export const OFFLINE_COPY = ['index.html', 'manifest.webmanifest', 'favicon.png', 'static/**/*.{js,css,wasm,woff2}', ...CONSENT_DOCUMENTS, ...START_PICTURES];
