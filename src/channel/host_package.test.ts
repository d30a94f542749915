// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BRIDGE_PROTOCOL, contractRows } from './host_contract';

/**
 * Paths are relative, so they resolve against the process's working directory. The six host
 * sources are read while the module loads, so a missing file stops the whole suite before any test
 * runs.
 */
const read = (path: string) => readFileSync(path, 'utf8');
const JAVA = 'host/android/src/main/java/example/vorn/host';
const SWIFT = 'host/ios/Sources/VornHost';
const java = { host: read(`${JAVA}/VornHost.java`), core: read(`${JAVA}/VornBridgeCore.java`), plugin: read(`${JAVA}/VornBridge.java`) };
const swift = { host: read(`${SWIFT}/VornHost.swift`), core: read(`${SWIFT}/VornBridgeCore.swift`), plugin: read(`${SWIFT}/VornBridge.swift`) };

/** Names of what the contract lists, as "channel method". */
const contract = (direction: 'toHost' | 'toModule') =>
  contractRows()
    .filter((r) => r.direction === direction && r.channel !== 'urlLauncher')
    .map((r) => `${r.channel} ${r.method}`)
    .sort();
/**
 * Sorted again because dropping the channel changes the order: "base finish" sorts before "global
 * article", yet "article" sorts before "finish".
 */
const methodNames = (rows: string[]) => rows.map((r) => r.split(' ')[1]).sort();
/**
 * Returns the first capture group of each match, so a pattern needs the g flag and one group.
 * Duplicates stay in, so a name declared twice in a source fails the comparison.
 */
const all = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].map((m) => m[1]).sort();
/** the interface's body, without the default implementations that follow it */
const protocolBody = (text: string) => text.slice(text.indexOf('public protocol VornHost'), text.indexOf('public extension VornHost'));

describe('the host package and the host contract', () => {
  it('VornHost has one method per module → host call, in Java and in Swift', () => {
    const expected = methodNames(contract('toHost'));
    // The anchored four-space indent limits matches to direct members; reindenting the sources
    // would empty the list and fail the test.
    expect(all(java.host, /^ {4}void (\w+)\(/gm)).toEqual(expected);
    expect(all(protocolBody(swift.host), /^ {4}func (\w+)\(/gm)).toEqual(expected);
  });

  it('the bridge dispatches exactly the contract\'s calls, by channel and method, on both platforms', () => {
    const expected = contract('toHost');
    expect(all(java.core, /case "(\w+ \w+)":/g)).toEqual(expected);
    expect(all(swift.core, /case "(\w+ \w+)":/g)).toEqual(expected);
  });

  it('the plugin offers the app one method per host → module call, on the channel the contract names', () => {
    const expected = contract('toModule');
    // The capture runs across the quotes between the two arguments: login", "qqLogined becomes
    // "login qqLogined", the form contract() yields.
    expect(all(java.plugin, /core\.call\("(\w+", "\w+)"/g).map((s) => s.replace('", "', ' '))).toEqual(expected);
    expect(all(swift.plugin, /core\.call\("(\w+", "\w+)"/g).map((s) => s.replace('", "', ' '))).toEqual(expected);
    expect(all(java.plugin, /^ {4}public void (\w+)\(\w+ \w+, Completion done\)/gm)).toEqual(methodNames(expected));
    expect(all(swift.plugin, /^ {4}public func (\w+)\(_ \w+: [^)]*done: VornCompletion\?/gm)).toEqual(methodNames(expected));
  });

  it('the plugin methods are the ones the module calls, and the protocol version is the module\'s', () => {
    const transport = read('src/channel/native_transport.ts');
    // addListener is left out because it subscribes to plugin events rather than calling a bridge
    // method.
    const called = all(transport, /VornBridge\.(\w+)\(/g).filter((m) => m !== 'addListener');
    // The set allows the transport to call a method from several places; the declarations below
    // are compared without one, so each must appear once.
    expect([...new Set(called)].sort()).toEqual(['invoke', 'ready', 'reply']);
    expect(all(java.plugin, /@PluginMethod\s+public void (\w+)\(PluginCall/g)).toEqual(['invoke', 'ready', 'reply']);
    expect(all(swift.plugin, /CAPPluginMethod\(name: "(\w+)"/g)).toEqual(['invoke', 'ready', 'reply']);
    expect(all(swift.plugin, /@objc func (\w+)\(_ call: CAPPluginCall\)/g)).toEqual(['invoke', 'ready', 'reply']);
    // Compared as literal text, spacing included, so raising BRIDGE_PROTOCOL means editing both
    // native sources too.
    expect(java.core).toContain(`static final int PROTOCOL = ${BRIDGE_PROTOCOL};`);
    expect(swift.core).toContain(`static let protocolVersion = ${BRIDGE_PROTOCOL}`);
  });
});
