// Ionic's runtime, set up when the first Ionic element is about to be drawn: every wrapper in
// views/ionic/ and every overlay module imports this first. The home tab and the welcome page
// use no Ionic element, so the first screen loads none of it.
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';

// The custom-element build never hydrates, so elements must not wait to be shown.
document.documentElement.classList.add('ion-ce');
initialize({ mode: 'ios', swipeBackEnabled: true });
// The root element was drawn as a plain element; defining it now gives Ionic its app-wide
// handling (back button for overlays, tap states, status-bar taps) from here on.
defineApp();
