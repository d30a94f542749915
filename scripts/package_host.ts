/**
 * Puts what a host app copies beside the host package into host/dist/: the built module
 * (public/), its capacitor.config.json (and debug/capacitor.config.json for debug builds) and
 * the Android plugin registration list (capacitor.plugins.json). A host without the Capacitor CLI copies them as they are; the
 * guide (docs/host_integration.md, "Packaging") says where each goes.
 */
import { cpSync, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { HOST_PLUGINS } from '../src/channel/host_contract';
import { BRIDGE_PLUGIN } from '../src/channel/native_transport';

export const OUT = 'host/dist';

/** The module's Capacitor configuration: where it is served from, and its plugins' settings. */
export function capacitorConfig(communityHost: string, debug = false): Record<string, unknown> {
  return {
    appId: 'example.vorn.community',
    appName: 'VORN玩家社区',
    webDir: 'public',
    server: {
      // the origins the module runs at: https://localhost on Android, capacitor://localhost on iOS
      androidScheme: 'https',
      iosScheme: 'capacitor',
      hostname: 'localhost',
    },
    // debug builds show the pictures of an http debug server in the https page
    android: { allowMixedContent: debug },
    plugins: {
      // the module owns the back key while it is open (its pages go back, the first one finishes)
      App: { disableBackButtonHandler: false },
      [BRIDGE_PLUGIN]: { communityHost },
    },
    // iOS without the CLI: the plugin classes the bridge registers itself; VornBridge is not
    // among them, VornViewController registers its instance with the app's VornHost
    packageClassList: HOST_PLUGINS.map((p) => p.ios),
  };
}

/**
 * Android without the CLI: what BridgeActivity reads from assets/capacitor.plugins.json. VornBridge
 * is not listed: VornActivity registers its instance with the app's VornHost.
 */
export function pluginRegistrations(): Array<{ pkg: string; classpath: string }> {
  return HOST_PLUGINS.map((p) => ({ pkg: p.pkg, classpath: p.android }));
}

function main(): number {
  if (!existsSync('dist/index.html')) {
    console.error('dist/ holds no built module: run npm run build first (npm run package:host does).');
    return 1;
  }
  const communityHost = process.env.VITE_VORN_HOST || 'bbs.vorn.example';
  rmSync(OUT, { recursive: true, force: true });
  mkdirSync(OUT, { recursive: true });
  cpSync('dist', join(OUT, 'public'), { recursive: true });
  writeFileSync(join(OUT, 'capacitor.config.json'), `${JSON.stringify(capacitorConfig(communityHost), null, 2)}\n`);
  writeFileSync(join(OUT, 'capacitor.plugins.json'), `${JSON.stringify(pluginRegistrations(), null, 2)}\n`);
  mkdirSync(join(OUT, 'debug'));
  writeFileSync(join(OUT, 'debug', 'capacitor.config.json'), `${JSON.stringify(capacitorConfig(communityHost, true), null, 2)}\n`);
  console.log(`${OUT}/: public/, capacitor.config.json, capacitor.plugins.json and debug/capacitor.config.json are ready to copy (see docs/host_integration.md#packaging).`);
  return 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exit(main());
