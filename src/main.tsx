import { createRoot } from 'react-dom/client';
import { options } from 'preact';
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import './app/app.css';
import './kit/theme.css';
import { AppModule } from './app/app_module';
import { INITIAL_ROUTE, preloadRoute } from './app/routes';
import { forgetRouteArgument, launch } from './platform/launch';
import { bridge, bridgeMissing } from './channel/method_channel';
import { BridgeMissingPage } from './app/pages/bridge_missing_page';
import { HOST_CHECK_ROUTE } from './channel/host_contract';
import { FIRST_FRAME_WAIT_MS, afterNextFrame } from './utils/after_frame';
// The web preferences store sits in the entry rather than in a chunk of its
// own: the debug overrides are read within the first render, before a
// discovery page sends its first request.
import '@capacitor/preferences/dist/esm/web.js';

// Effects run in a task of their own right after the render that scheduled
// them, as React runs them, rather than a frame later through timers. The
// first page's effects wait for its first frame: none of them changes what
// it shows (host calls, listeners), and that frame need not wait for them.
const effectTasks = new MessageChannel();
let effects: Array<() => void> = [];
let firstFrameShown = false;
effectTasks.port1.onmessage = () => {
  const due = effects;
  effects = [];
  due.forEach((run) => run());
};
options.requestAnimationFrame = (run) => {
  effects.push(run);
  if (effects.length === 1 && firstFrameShown) effectTasks.port2.postMessage(null);
};
/** Called right after the first render. A hidden document draws no frame and waits a task; a web view not on screen yet, whatever it reports, waits no longer than the bound. */
const effectsAfterFirstFrame = () => {
  void afterNextFrame(FIRST_FRAME_WAIT_MS).then(() => {
    firstFrameShown = true;
    if (effects.length) effectTasks.port2.postMessage(null);
  });
};

// The host's calls are listened for before anything else runs: one made while nobody listens is lost.
const missing = bridgeMissing();

const { route, arg } = launch.params;
forgetRouteArgument();
const start = route || INITIAL_ROUTE;
// The first render waits for the start page's code, so that it commits the
// page itself rather than an empty fallback; a failed load renders anyway.
// The host hears that the module is up once the first page is in the DOM,
// before the page's effects make their first host calls.
// a user-timing mark once the first page's handlers are attached, for profiles of the start-up
const FIRST_PAGE_MARK = 'vorn-first-page';
const render = () => {
  createRoot(document.getElementById('root')!).render(<AppModule route={start} routeArguments={arg ?? undefined} />);
  performance.mark(FIRST_PAGE_MARK);
  effectsAfterFirstFrame();
  bridge().ready?.(start);
};
if (missing && start !== HOST_CHECK_ROUTE) {
  // no page opens: a sign-in here would end with a user handed to nobody
  createRoot(document.getElementById('root')!).render(<BridgeMissingPage />);
  effectsAfterFirstFrame();
} else {
  const startPage = preloadRoute(start);
  if (startPage) startPage.then(render, render);
  else render();
}
