/*
 * Checks that the app's configuration and plugins lead to the intended Android and iOS projects. A
 * single prebuild run in beforeAll fills the shared output, manifest and Info.plist variables, and
 * the platform suites only read those and further generated files, so their order does not matter
 * as long as no test changes the copy. The last suite stands apart: it reads the repository's own
 * package manifests and eas.json.
 */
import plist from '@expo/plist';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Generates the native projects the way a build does (`expo prebuild --clean`) in a temporary copy
// of the app's configuration, then reads what a release build would ship with.
const ROOT = join(__dirname, '..', '..');
/**
 * Whatever app.json or a plugin reads by relative path has to be listed here, or prebuild will not
 * find it in the copy.
 */
const COPIED = ['app.json', 'package.json', 'eas.json', 'index.ts', 'plugins', 'assets'];
/**
 * Upper case matters: the colors.xml checks are case-sensitive, and the iOS test raises its
 * computed hex to match.
 */
const NAVY = '#0A192F';

let dir: string;
let prebuildOutput: string;
let manifest: string;
let info: Record<string, unknown>;

/**
 * Uses dir at call time, so it works only after beforeAll has set it.
 */
const read = (...parts: string[]) => readFileSync(join(dir, ...parts), 'utf8');

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'norvel-prebuild-'));
  for (const name of COPIED) cpSync(join(ROOT, name), join(dir, name), { recursive: true });
  // Linked, not copied: npx and the plugins find the installed packages with nothing to install,
  // and the recursive delete in afterAll removes the link without following it.
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const run = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
    cwd: dir,
    encoding: 'utf8',
    timeout: 150_000,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
  });
  prebuildOutput = `${run.stdout}\n${run.stderr}`;
  // A run killed at its 150 s limit has a null status, so it fails here too, with its output
  // shown. That limit stays below the hook's 180 s because spawnSync blocks the event loop and
  // Jest's timer cannot interrupt it.
  if (run.status !== 0) throw new Error(`expo prebuild failed:\n${prebuildOutput}`);
  manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
  const appDir = 'NorvelInternationalSchool';
  info = plist.parse(read('ios', appDir, 'Info.plist')) as Record<string, unknown>;
}, 180_000);

afterAll(() => {
  // dir is still unset if creating the temporary directory failed.
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('expo prebuild', () => {
  it('prints no warning about the configuration', () => {
    expect(prebuildOutput).not.toMatch(/deprecated|Install expo-system-ui|warn/i);
  });
});

describe('Android release build', () => {
  it('uses the network policy: https everywhere, cleartext only to development hosts', () => {
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest).not.toContain('usesCleartextTraffic');
    const policy = read(
      'android',
      'app',
      'src',
      'main',
      'res',
      'xml',
      'network_security_config.xml',
    );
    expect(policy).toContain('<base-config cleartextTrafficPermitted="false" />');
    // Turns each entry into one readable string: local with includeSubdomains "true" becomes
    // "local (and below)", while localhost with "false" stays "localhost". The comparison is
    // ordered, so reordering the plugin's host list fails it as well.
    const domains = [
      ...policy.matchAll(/<domain includeSubdomains="(\w+)">([^<]+)<\/domain>/g),
    ].map(([, subdomains, host]) => `${host}${subdomains === 'true' ? ' (and below)' : ''}`);
    expect(domains).toEqual(['localhost', '127.0.0.1', '10.0.2.2', 'local (and below)']);
  });

  it('leaves the debug build (the development client) open to Metro on any address', () => {
    // Android's resource merge lets the debug source set win over main, so this file of the same
    // name replaces the release policy in debug builds.
    const debug = read(
      'android',
      'app',
      'src',
      'debug',
      'res',
      'xml',
      'network_security_config.xml',
    );
    expect(debug).toContain('<base-config cleartextTrafficPermitted="true" />');
  });

  it.each([
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.VIBRATE',
  ])('removes the unused permission %s', (permission) => {
    // The remove marker makes the manifest merger drop the permission even when a library's
    // manifest declares it; leaving the line out would not.
    expect(manifest).toContain(
      `<uses-permission android:name="${permission}" tools:node="remove"/>`,
    );
  });

  it('asks for no permission but the internet', () => {
    // Matches only entries that close right after the name, so the lines with tools:node="remove"
    // are not counted as requested permissions.
    const kept = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"\/>/g)].map(
      ([, name]) => name,
    );
    expect(kept).toEqual(['android.permission.INTERNET']);
  });

  it('may query UPI apps for the checkout', () => {
    expect(manifest).toMatch(
      /<queries>[\s\S]*<intent>\s*<action android:name="android.intent.action.VIEW"\/>\s*<data android:scheme="upi" android:host="pay"\/>\s*<\/intent>[\s\S]*<\/queries>/,
    );
  });

  it('has the adaptive icon with its monochrome layer and the navy splash with the mark', () => {
    const res = ['android', 'app', 'src', 'main', 'res'];
    expect(read(...res, 'mipmap-anydpi-v26', 'ic_launcher.xml')).toContain(
      '<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>',
    );
    for (const layer of ['foreground', 'background', 'monochrome']) {
      expect(existsSync(join(dir, ...res, 'mipmap-xxxhdpi', `ic_launcher_${layer}.webp`))).toBe(
        true,
      );
    }
    expect(existsSync(join(dir, ...res, 'drawable-xxxhdpi', 'splashscreen_logo.png'))).toBe(true);
    const colors = read(...res, 'values', 'colors.xml');
    expect(colors).toContain(`<color name="splashscreen_background">${NAVY}</color>`);
    // The window behind the first frame is navy too, so the app's own splash follows seamlessly.
    expect(colors).toContain(`<color name="activityBackground">${NAVY}</color>`);
  });

  it('takes its version and build number from app.json', () => {
    const gradle = read('android', 'app', 'build.gradle');
    // The word boundary keeps versionCode 10 from passing as 1. These literals, and those in the
    // iOS test, must change together with app.json.
    expect(gradle).toMatch(/versionCode 1\b/);
    expect(gradle).toContain('versionName "1.0.0"');
  });
});

describe('iOS release build', () => {
  it('keeps App Transport Security on, with exceptions only for local hosts', () => {
    // Compares the whole dictionary, so one more exception domain fails the test.
    expect(info.NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: true,
      NSExceptionDomains: {
        localhost: { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
      },
    });
  });

  it('asks for nothing but the local network (a school server on the LAN), no Face ID text', () => {
    // Collects every permission text by its key's ending, so a package that adds a camera or Face
    // ID text fails here.
    expect(Object.keys(info).filter((key) => key.endsWith('UsageDescription'))).toEqual([
      'NSLocalNetworkUsageDescription',
    ]);
    expect(info.NSLocalNetworkUsageDescription).toMatch(/school server on your local network/);
  });

  it('may open the common UPI apps from the checkout', () => {
    // Requires only these schemes; the plugin's longer list and any others may be present.
    expect(info.LSApplicationQueriesSchemes).toEqual(
      expect.arrayContaining(['tez', 'phonepe', 'paytmmp', 'credpay', 'bhim']),
    );
  });

  it('has the app icon, the navy splash with the mark, and its version from app.json', () => {
    const assets = join('ios', 'NorvelInternationalSchool', 'Images.xcassets');
    expect(existsSync(join(dir, assets, 'AppIcon.appiconset', 'App-Icon-1024x1024@1x.png'))).toBe(
      true,
    );
    expect(existsSync(join(dir, assets, 'SplashScreenLogo.imageset', 'image@3x.png'))).toBe(true);
    const background = JSON.parse(read(assets, 'SplashScreenBackground.colorset', 'Contents.json'));
    const { red, green, blue } = background.colors[0].color.components;
    // The colour set holds channels as fractions of 1. For 0A, about 0.039 × 255 rounds to 10,
    // which is "a" in hex and is padded to "0a"; without the padding the colour would lose a
    // digit.
    const hex = [red, green, blue]
      .map((c: string) =>
        Math.round(Number(c) * 255)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
      .toUpperCase();
    expect(`#${hex}`).toBe(NAVY);
    expect([
      info.CFBundleShortVersionString,
      info.CFBundleVersion,
      info.UIUserInterfaceStyle,
    ]).toEqual(['1.0.0', '1', 'Light']);
  });
});

describe('the app package', () => {
  // Reads from ROOT because the temporary copy has no server folder.
  const manifestOf = (file: string) =>
    JSON.parse(readFileSync(join(ROOT, file), 'utf8')) as Record<string, Record<string, string>>;

  it("leaves the reference service's packages to its workspace, so phone builds skip them", () => {
    const app = manifestOf('package.json');
    const names = Object.keys({ ...app.dependencies, ...app.devDependencies });
    // pg is anchored to the full name so that packages merely containing those letters pass; the
    // other words match anywhere, as in better-sqlite3.
    expect(names.filter((name) => /fastify|sqlite|autocannon|^pg$|postgres/.test(name))).toEqual(
      [],
    );
    expect(app.workspaces).toEqual(['server']);
    expect(manifestOf('server/package.json').dependencies).toHaveProperty('better-sqlite3');
    // EAS installs the app alone: npm reads this setting from the environment.
    const eas = JSON.parse(readFileSync(join(ROOT, 'eas.json'), 'utf8'));
    expect(eas.build.base.env.npm_config_workspaces).toBe('false');
  });
});
