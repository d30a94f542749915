import { createRoot } from 'react-dom/client';
import { options } from 'preact';
import { initialize } from '@ionic/core/components';
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import './app/app.css';
import { AppModule } from './app/app_module';
import { INITIAL_ROUTE, preloadRoute } from './app/routes';
import { forgetRouteArgument, launch } from './platform/launch';
import { bridge } from './channel/method_channel';
import { WebTransport } from './channel/web_transport';

// iOS look on both platforms
initialize({ mode: 'ios' });

// Effects run in a task of their own right after the render that scheduled
// them, as React runs them, rather than a frame later through timers.
const effectTasks = new MessageChannel();
let effects: Array<() => void> = [];
effectTasks.port1.onmessage = () => {
  const due = effects;
  effects = [];
  due.forEach((run) => run());
};
options.requestAnimationFrame = (run) => {
  effects.push(run);
  if (effects.length === 1) effectTasks.port2.postMessage(null);
};

const { route, arg } = launch.params;
forgetRouteArgument();
const start = route || INITIAL_ROUTE;
// fetch the start page's code while React boots
void preloadRoute(start);

createRoot(document.getElementById('root')!).render(<AppModule route={start} routeArguments={arg ?? undefined} />);

const transport = bridge();
if (transport instanceof WebTransport) transport.announce(start);
