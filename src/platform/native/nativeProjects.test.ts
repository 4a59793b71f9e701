// The WeChat and payment plugins live in the app's own native projects, which
// no test here can build. A plugin registered under another name, lacking a
// method on one platform, or never handed to the bridge breaks nothing that
// shows: the app just treats the service as absent. These tests read the
// projects' sources for such slips.
import { readFileSync, readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CONTRACT_PLUGINS, type PaymentPlugin, type WechatPlugin } from './contractPlugins';

/**
 * Paths count from the project root, three folders above this one. A missing file throws, so the
 * test that reads it fails instead of passing over it.
 */
const read = (path: string) => readFileSync(new URL(`../../../${path}`, import.meta.url), 'utf8');

const JAVA = 'android/app/src/main/java/com/tarvolin/app/';
const SWIFT = 'ios/App/App/';

// Typed by the interfaces, so that the compiler keeps these lists whole and exact.
const wechatMethods: Record<keyof WechatPlugin, true> = { isInstalled: true, authorize: true, share: true, openCustomerService: true };
const paymentMethods: Record<keyof PaymentPlugin, true> = { pay: true };

/**
 * The file names double as class names: the registration test below strips folder and extension
 * and looks for what is left, so each file must be named after its class.
 */
const plugins = [
  { name: CONTRACT_PLUGINS.wechat, methods: Object.keys(wechatMethods), java: 'plugins/TarvolinWechatPlugin.java', swift: 'TarvolinWechatPlugin.swift' },
  { name: CONTRACT_PLUGINS.payment, methods: Object.keys(paymentMethods), java: 'plugins/TarvolinPaymentPlugin.java', swift: 'TarvolinPaymentPlugin.swift' },
];

/**
 * Sorts a copy, since `sort` works in place. Order is ignored in the comparisons, but a missing,
 * extra or repeated method still fails.
 */
const sorted = (names: string[]) => [...names].sort();

describe('the native WeChat and payment plugins', () => {
  it.each(plugins)('$name has the contract name and methods on Android and iOS', ({ name, methods, java, swift }) => {
    const android = read(JAVA + java);
    expect(/@CapacitorPlugin\(name = "([^"]+)"\)/.exec(android)?.[1]).toBe(name);
    const androidMethods = [...android.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall \w+\)/g)].map((m) => m[1]);
    expect(sorted(androidMethods)).toEqual(sorted(methods));

    const ios = read(SWIFT + swift);
    expect(/public let jsName = "([^"]+)"/.exec(ios)?.[1]).toBe(name);
    const declared = [...ios.matchAll(/CAPPluginMethod\(name: "(\w+)", returnType: CAPPluginReturnPromise\)/g)].map((m) => m[1]);
    const implemented = [...ios.matchAll(/@objc func (\w+)\(_ call: CAPPluginCall\)/g)].map((m) => m[1]);
    expect(sorted(declared)).toEqual(sorted(methods));
    expect(sorted(implemented)).toEqual(sorted(methods));
  });

  it('are handed to the bridge on both platforms, and every Swift file is compiled into the app', () => {
    const activity = read(`${JAVA}MainActivity.java`);
    // Capacitor builds the bridge inside `super.onCreate`, so a plugin registered after that call
    // would not reach it.
    const bridgeStarts = activity.indexOf('super.onCreate(');
    for (const { java } of plugins) {
      const registered = activity.indexOf(`registerPlugin(${java.replace(/^.*\/|\.java$/g, '')}.class)`);
      expect(registered).toBeGreaterThan(-1);
      expect(registered).toBeLessThan(bridgeStarts);
    }

    const controller = read(`${SWIFT}MainViewController.swift`);
    for (const { swift } of plugins) {
      expect(controller).toContain(`registerPluginInstance(${swift.replace('.swift', '')}())`);
    }
    // The storyboard's view controller is the one that registers them.
    expect(read(`${SWIFT}Base.lproj/Main.storyboard`)).toMatch(/customClass="MainViewController" customModule="App"/);

    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // Takes the text between the brackets of the Sources phase. If the pattern finds nothing the
    // text is empty, and the first Swift file looked for then fails.
    const sources = /\/\* Sources \*\/ = \{\s*isa = PBXSourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(project)?.[1] ?? '';
    const swiftFiles = readdirSync(new URL(`../../../${SWIFT}`, import.meta.url)).filter((file) => file.endsWith('.swift'));
    // Guards the loop against a listing that is too short: besides the plugins there is at least
    // the view controller.
    expect(swiftFiles.length).toBeGreaterThan(plugins.length);
    for (const file of swiftFiles) {
      expect(sources).toContain(`/* ${file} in Sources */`);
    }
    expect(project.match(/SWIFT_OBJC_BRIDGING_HEADER = "App\/App-Bridging-Header.h";/g)).toHaveLength(2);
  });

  it('give WeChat its entry points under the package name of the build, after the activity they stand for', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    for (const entry of ['WXEntryActivity', 'WXPayEntryActivity']) {
      // `${entry}` is filled in here, while the escaped `${applicationId}` is matched literally,
      // as the placeholder that Gradle replaces at build time.
      const alias = new RegExp(
        `<activity-alias\\s+android:name="\\$\\{applicationId\\}\\.wxapi\\.${entry}"\\s+android:exported="true"\\s+android:targetActivity="([\\w.]+)"`,
      ).exec(manifest);
      expect(alias, entry).not.toBeNull();
      const target = alias![1];
      // Android wants the target activity declared ahead of its alias. The text searched for
      // includes the line break and indentation, so reformatting the manifest affects it.
      const declared = manifest.indexOf(`<activity\n            android:name="${target}"`);
      expect(declared).toBeGreaterThan(-1);
      expect(declared).toBeLessThan(alias!.index);
      expect(read(`android/app/src/main/java/${target.replace(/\./g, '/')}.java`)).toContain('WechatSession.handle(');
    }
  });
});
