/*
 * Does its work on import: sets Ionic's mode once, then registers the scrolling and pull-down
 * elements.
 */
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';

// The iOS look on both platforms.
initialize({ mode: 'ios' });
// Registering upgrades any ion-content already in the page at once, so the mode must be set before
// this.
defineContent();
defineRefresher();
defineRefresherContent();
