import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultServerUrl, firebaseConfigFile, networkSecurityConfig, parseServerUrl, writeAndroidConfig } from './android-config.mjs';
import { root } from './lib.mjs';

describe('the server address of the Android package', () => {
  it.each([
    ['http://192.168.1.20:8080', 'http://192.168.1.20:8080', true, '192.168.1.20'],
    ['http://192.168.1.20:8080/', 'http://192.168.1.20:8080', true, '192.168.1.20'],
    ['https://orvane.example.com/backend/', 'https://orvane.example.com/backend', false, 'orvane.example.com'],
    ['http://[fd00::5]:8080', 'http://[fd00::5]:8080', true, 'fd00::5'],
  ])('%s', (text, base, cleartext, host) => {
    expect(parseServerUrl(text)).toEqual({ base, cleartext, host });
  });

  it.each(['192.168.1.20:8080', 'ftp://192.168.1.20', 'http://user:pw@host', 'http://host/?x=1', 'not an address'])(
    'refuses %s',
    (text) => expect(() => parseServerUrl(text)).toThrow(/ORVANE_SERVER_URL/),
  );

  it('defaults to the first network address, or the emulator alias of this machine', () => {
    expect(defaultServerUrl(8080, ['192.168.1.7', '10.0.0.3'])).toBe('http://192.168.1.7:8080');
    expect(defaultServerUrl(9000, [])).toBe('http://10.0.2.2:9000');
  });

  it('allows plain HTTP to no host for an HTTPS server, and escapes a host it names', () => {
    expect(networkSecurityConfig(parseServerUrl('https://orvane.example.com'))).not.toContain('cleartextTrafficPermitted="true"');
    expect(networkSecurityConfig({ base: '', cleartext: true, host: 'a&b' })).toContain('>a&#38;b</domain>');
  });

  it('allows plain HTTP to no host by default', () => {
    const config = networkSecurityConfig();
    expect(config).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(config).not.toContain('cleartextTrafficPermitted="true"');
  });
});

describe('the Firebase flag of the packaged configuration', () => {
  let androidDir;
  beforeAll(() => {
    androidDir = mkdtempSync(path.join(tmpdir(), 'orvane-android-'));
    const assets = path.join(androidDir, 'app/src/main/assets');
    mkdirSync(assets, { recursive: true });
    writeFileSync(path.join(assets, 'capacitor.config.json'), '{}');
  });
  afterAll(() => rmSync(androidDir, { recursive: true, force: true }));
  const env = () => readFileSync(path.join(androidDir, 'app/src/main/assets/public/.env'), 'utf8');

  it('says whether the build has a google-services.json', () => {
    writeAndroidConfig(androidDir, parseServerUrl('https://orvane.example.com'));
    expect(env()).toMatch(/^FIREBASE_CONFIGURED=false$/m);
    writeFileSync(firebaseConfigFile(androidDir), '{}');
    writeAndroidConfig(androidDir, parseServerUrl('https://orvane.example.com'));
    expect(env()).toMatch(/^FIREBASE_CONFIGURED=true$/m);
  });
});

// The real `npm run android`: build, Capacitor sync under Node 24, then the server's address.
describe('the synced Android project', () => {
  const androidDir = path.join(root, 'app/android');
  const main = path.join(androidDir, 'app/src/main');
  const read = (file) => readFileSync(path.join(main, file), 'utf8');
  const networkConfigFile = 'app/android/app/src/main/res/xml/network_security_config.xml';

  beforeAll(() => {
    execFileSync('node', ['scripts/android.mjs'], {
      cwd: root,
      env: { ...process.env, ORVANE_SERVER_URL: 'http://192.168.1.20:8080' },
      stdio: 'pipe',
    });
  }, 300_000);
  // Leave the packaged files pointing where a plain `npm run android` would, and the committed
  // network security configuration as it was committed.
  afterAll(() => {
    writeAndroidConfig(androidDir, parseServerUrl(defaultServerUrl()));
    writeFileSync(path.join(root, networkConfigFile), networkSecurityConfig());
  });

  it('packages the web app with a configuration asset naming the given server', () => {
    expect(read('assets/public/index.html')).toContain('<div id="root">');
    const env = read('assets/public/.env');
    expect(env).toMatch(/^API_BASE_URL=http:\/\/192\.168\.1\.20:8080\/api$/m);
    expect(env).toMatch(/^BASE_URL=http:\/\/192\.168\.1\.20:8080$/m);
    expect(env).toMatch(new RegExp(`^FIREBASE_CONFIGURED=${existsSync(firebaseConfigFile(androidDir))}$`, 'm'));
    expect(JSON.parse(read('assets/capacitor.config.json'))).toMatchObject({
      appId: 'app.orvane.mobile',
      appName: 'Orvane',
      android: { allowMixedContent: true },
      plugins: { LocalNotifications: { smallIcon: 'ic_stat_orvane' } },
    });
  });

  it('leaves foreground messages to the app, which shows each one itself', () => {
    const { plugins } = JSON.parse(read('assets/capacitor.config.json'));
    // Any of these makes the plugin show its own notification before the app shows its one.
    const shown = plugins.PushNotifications.presentationOptions.filter((option) => ['alert', 'banner', 'list'].includes(option));
    expect(shown).toEqual([]);
  });

  it('declares the permissions, the reset-link filter, the icons and the security configuration', () => {
    const manifest = read('AndroidManifest.xml');
    for (const permission of ['INTERNET', 'CAMERA', 'POST_NOTIFICATIONS', 'READ_MEDIA_IMAGES']) {
      expect(manifest).toContain(`<uses-permission android:name="android.permission.${permission}"`);
    }
    expect(manifest).toMatch(/<data android:scheme="orvaneapp" android:host="reset-password" \/>/);
    expect(manifest).toContain('android:icon="@mipmap/ic_launcher"');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest).toContain('android:resource="@drawable/ic_stat_orvane"');
    expect(read('res/values/strings.xml')).toContain('<string name="app_name">Orvane</string>');
  });

  it('is committed with a network security configuration that allows no plain HTTP', () => {
    const committed = execFileSync('git', ['show', `HEAD:${networkConfigFile}`], { cwd: root, encoding: 'utf8' });
    expect(committed).toBe(networkSecurityConfig());
    const test = readFileSync(path.join(androidDir, 'app/src/androidTest/java/app/orvane/mobile/ExampleInstrumentedTest.java'), 'utf8');
    expect(test).toContain('assertEquals("app.orvane.mobile", appContext.getPackageName());');
  });

  it('gives the WebView the camera alone, and only once the app holds the camera permission', () => {
    expect(read('AndroidManifest.xml')).toContain('<uses-feature android:name="android.hardware.camera" android:required="false" />');
    const activity = read('java/app/orvane/mobile/MainActivity.java');
    expect(activity).toContain('setWebChromeClient(new CameraOnlyChromeClient(bridge))');
    const client = read('java/app/orvane/mobile/CameraOnlyChromeClient.java');
    expect(client).toContain('Manifest.permission.CAMERA) == PackageManager.PERMISSION_GRANTED');
    expect(client).toContain('request.grant(new String[] { PermissionRequest.RESOURCE_VIDEO_CAPTURE })');
    expect(client).toContain('request.deny()');
  });

  it('allows plain HTTP to that host only', () => {
    const config = read('res/xml/network_security_config.xml');
    expect(config).toContain('<base-config cleartextTrafficPermitted="false" />');
    const permitted = [...config.matchAll(/<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/g)];
    expect(permitted).toHaveLength(1);
    expect([...permitted[0][1].matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1])).toEqual(['192.168.1.20']);
  });
});
