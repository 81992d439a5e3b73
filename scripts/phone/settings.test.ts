/*
 * Runs the Android and iOS writers on a throwaway copy of the two app folders and compares the
 * resulting files as text. The repository's own files are the expected result for the real
 * settings, so the first test also fails when the committed projects lag behind phone.config.ts.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { phoneApp } from '../../phone.config';
import { MANIFEST, writeAndroidSettings } from './android';
import { INFO_PLIST, writeIosSettings } from './ios';

const root = join(import.meta.dirname, '..', '..');
/**
 * The tests unpack the texts by position, with gaps for files they skip, so a new entry belongs at
 * the end.
 */
const FILES = [
  MANIFEST,
  'android/app/src/main/res/values/strings.xml',
  'android/app/build.gradle',
  INFO_PLIST,
  'ios/App/App.xcodeproj/project.pbxproj',
  'ios/App/App/AppDelegate.swift',
  'ios/App/App/SceneDelegate.swift',
];
/**
 * The `&` in the token shows that values are escaped for XML: strings.xml must hold `ct&amp;1`.
 */
const withFacebook = { ...phoneApp, facebookAppId: '1234567890', facebookClientToken: 'ct&1' };

let copy = '';
beforeEach(() => {
  copy = mkdtempSync(join(tmpdir(), 'gusteo-phone-settings-'));
  // Only these folders exist in the copy, so a writer that edits a file elsewhere fails here until
  // its folder is added.
  for (const dir of ['android/app', 'ios/App']) {
    cpSync(join(root, dir), join(copy, dir), { recursive: true });
  }
});
afterEach(() => rmSync(copy, { recursive: true, force: true }));

const read = (base: string) => FILES.map((file) => readFileSync(join(base, file), 'utf8'));
const write = (app: typeof phoneApp) => {
  writeAndroidSettings(copy, app);
  writeIosSettings(copy, app);
};

describe('the phone settings written into the projects', () => {
  it('write a Facebook app into both projects, again unchanged, and take it out without a trace', () => {
    write(withFacebook);
    const written = read(copy);
    const [manifest, strings, , info, , appDelegate, sceneDelegate] = written;
    expect(manifest).toContain('android:value="@string/facebook_app_id"');
    expect(manifest).toContain('<activity android:name="com.facebook.CustomTabActivity"');
    expect(strings).toContain('<string name="facebook_client_token">ct&amp;1</string>');
    expect(strings).toContain('<string name="fb_login_protocol_scheme">fb1234567890</string>');
    expect(info).toContain('<string>fb1234567890</string>');
    expect(info).toContain('<key>FacebookClientToken</key>');
    expect(appDelegate).toContain('didFinishLaunchingWithOptions: launchOptions)');
    expect(sceneDelegate).toMatch(
      /import FBSDKCoreKit[\s\S]*ApplicationDelegate\.shared\.application/,
    );

    // A second run must find its own blocks and replace them, not add them twice.
    write(withFacebook);
    expect(read(copy)).toEqual(written);

    // Back to the real settings, every listed file must equal the committed one, blank lines
    // included.
    write(phoneApp);
    expect(read(copy)).toEqual(read(root));
  });

  it('move the table links, the version and the app id with the settings', () => {
    write({
      ...phoneApp,
      serviceOrigin: 'https://mesas.example:8443',
      version: '2.3.4',
      appId: 'es.gusteo.beta',
    });
    // The origin's port 8443 must not reach the link host, and version 2.3.4 becomes 20304, two
    // digits each for the minor and patch numbers.
    const [manifest, , gradle, info, project] = read(copy);
    expect(manifest).toContain('android:host="mesas.example"');
    expect(gradle).toContain('versionCode 20304');
    expect(gradle).toContain('applicationId "es.gusteo.beta"');
    expect(info).toContain('<string>es.gusteo.beta</string>');
    expect(project.match(/MARKETING_VERSION = 2\.3\.4;/g)).toHaveLength(2);
    // The copy starts with these lines already in place, so a count of two shows they were
    // replaced rather than doubled.
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
  });
});
