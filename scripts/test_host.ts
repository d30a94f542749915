/**
 * The host package's JVM tests: compiles its Android Java against Capacitor's own Java sources
 * (the classes a plugin touches, from node_modules/@capacitor/android) and the test-only stubs
 * of android.*, androidx.* and the Capacitor classes that need a device, then runs JUnit 4.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { JVM_NEEDS } from './ensure_jvm';

const CAPACITOR = 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor';
/** Capacitor's own classes the plugin is compiled and run against, unchanged. */
export const CAPACITOR_SOURCES = [
  'Plugin', 'PluginCall', 'PluginHandle', 'PluginMethod', 'PluginMethodHandle', 'PluginConfig', 'PluginResult',
  'JSObject', 'JSArray', 'Logger', 'PermissionState', 'NativePlugin', 'WebViewListener',
  'InvalidPluginException', 'InvalidPluginMethodException', 'PluginLoadException',
  'annotation/CapacitorPlugin', 'annotation/Permission', 'annotation/PermissionCallback', 'annotation/ActivityCallback',
  'util/JSONUtils', 'util/PermissionHelper', 'util/InternalUtils',
].map((name) => `${CAPACITOR}/${name}.java`);

const MAIN = 'host/android/src/main/java';
const STUBS = 'host/android/src/test/stubs';
const TESTS = 'host/android/src/test/java';

function javaFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return javaFiles(path);
    return path.endsWith('.java') ? [path] : [];
  });
}

const jar = (pkg: string) => JVM_NEEDS.find((n) => n.pkg === pkg)!.file;

function main(): number {
  const out = mkdtempSync(join(tmpdir(), 'vorn-host-'));
  try {
    const classpath = [jar('libandroid-json-java'), jar('junit4'), jar('libhamcrest-java')].join(':');
    const tests = javaFiles(TESTS);
    const compile = spawnSync(
      'javac',
      ['-d', out, '-encoding', 'UTF-8', '-nowarn', '-cp', classpath, ...CAPACITOR_SOURCES, ...javaFiles(STUBS), ...javaFiles(MAIN), ...tests],
      { stdio: 'inherit' },
    );
    if (compile.status !== 0) return 1;
    const classes = tests.map((t) => t.slice(TESTS.length + 1, -'.java'.length).replaceAll('/', '.'));
    const run = spawnSync('java', ['-cp', `${out}:${classpath}`, 'org.junit.runner.JUnitCore', ...classes], { stdio: 'inherit' });
    return run.status ?? 1;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exit(main());
