import { createRoot } from 'react-dom/client';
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

const { route, arg } = launch.params;
forgetRouteArgument();
const start = route || INITIAL_ROUTE;
// fetch the start page's code while React boots
void preloadRoute(start);

createRoot(document.getElementById('root')!).render(<AppModule route={start} routeArguments={arg ?? undefined} />);

const transport = bridge();
if (transport instanceof WebTransport) transport.announce(start);
