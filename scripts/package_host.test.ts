// @vitest-environment node
import { readFileSync, readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { capacitorConfig, pluginRegistrations } from './package_host';

const CAPACITOR = 'node_modules/@capacitor';

/** The plugin class each official package ships, read from its own sources. */
function shipped(folder: string): { android: string; ios: string } {
  // Walks the folder tree by calling itself on subfolders and keeps the paths of Java sources;
  // other files add an empty array, which flatMap drops.
  const javaDir = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? javaDir(`${dir}/${e.name}`) : e.name.endsWith('.java') ? [`${dir}/${e.name}`] : []));
  const java = javaDir(`${CAPACITOR}/${folder}/android/src/main/java`).find((f) => readFileSync(f, 'utf8').includes('@CapacitorPlugin'))!;
  const source = readFileSync(java, 'utf8');
  // Joins the source's package line and its file name: `package a.b;` in `XPlugin.java` gives
  // `a.b.XPlugin`. This works because Java names a public class after its file.
  const android = `${/^package ([\w.]+);/m.exec(source)![1]}.${java.split('/').at(-1)!.replace('.java', '')}`;
  const iosDir = readdirSync(`${CAPACITOR}/${folder}/ios/Sources`)[0];
  const ios = readdirSync(`${CAPACITOR}/${folder}/ios/Sources/${iosDir}`, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => readFileSync(`${e.parentPath}/${e.name}`, 'utf8'))
    .map((t) => /@objc\((\w+Plugin)\)/.exec(t)?.[1] ?? /CAP_PLUGIN\((\w+),/.exec(t)?.[1])
    .find(Boolean)!;
  return { android, ios };
}

describe('the packaging of the module for a host', () => {
  const folders = ['app', 'app-launcher', 'clipboard', 'keyboard', 'preferences'];

  // toEqual compares arrays in order, so the plugin list of the host contract has to keep the
  // order of `folders`; a plugin added there needs its folder added here too.
  it('registers the five official plugins by the classes their packages ship', () => {
    expect(pluginRegistrations()).toEqual(folders.map((f) => ({ pkg: `@capacitor/${f}`, classpath: shipped(f).android })));
    expect(capacitorConfig('bbs.vorn.example').packageClassList).toEqual(folders.map((f) => shipped(f).ios));
  });

  it('names the bridge\'s community host and leaves the back key with the module', () => {
    const config = capacitorConfig('community.example') as { plugins: Record<string, Record<string, unknown>>; server: Record<string, string> };
    expect(config.plugins.VornBridge).toEqual({ communityHost: 'community.example' });
    expect(config.plugins.App.disableBackButtonHandler).toBe(false);
    expect(config.server).toEqual({ androidScheme: 'https', iosScheme: 'capacitor', hostname: 'localhost' });
    // mixed content only in the debug build's configuration
    expect([capacitorConfig('h'), capacitorConfig('h', true)].map((c) => (c.android as { allowMixedContent: boolean }).allowMixedContent)).toEqual([false, true]);
  });
});
