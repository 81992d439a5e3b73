/*
 * Brings three files of the Android project in line with the app's configuration. Each file is
 * read, passed as text through one function and written back if the result differs. Values that
 * already have a place are replaced by pattern, while whole groups of lines go into named blocks
 * before a closing tag. The manifest refers to strings that the strings file defines, so the two
 * must be written from the same configuration.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildNumber, linkHost, type PhoneApp } from '../../phone.config';
import { replaceSetting, writeBlock, xmlComment } from './blocks';

export const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const STRINGS = 'android/app/src/main/res/values/strings.xml';
const GRADLE = 'android/app/build.gradle';

/**
 * The ampersand goes first: replaced last, it would turn the `&lt;` made from `<` into `&amp;lt;`.
 * Quotes are covered because the result also lands inside attributes.
 */
function xmlText(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');
}

/**
 * Leaves the file alone when nothing changed, so a repeated run does not touch its modification
 * time. `change` gets the whole text and must return the whole text.
 */
function edit(root: string, file: string, change: (text: string) => string): void {
  const path = join(root, file);
  const before = readFileSync(path, 'utf8');
  const after = change(before);
  if (after !== before) writeFileSync(path, after);
}

/**
 * `data` goes in as it is, so callers escape its values. The indentation is relative, and the
 * block or the caller adds the rest.
 */
function linkFilter(autoVerify: boolean, data: string): string[] {
  return [
    `<intent-filter${autoVerify ? ' android:autoVerify="true"' : ''}>`,
    '    <action android:name="android.intent.action.VIEW" />',
    '    <category android:name="android.intent.category.DEFAULT" />',
    '    <category android:name="android.intent.category.BROWSABLE" />',
    `    ${data}`,
    '</intent-filter>',
  ];
}

/**
 * Each step takes the text the one before returned; passing `text` again would lose the earlier
 * blocks.
 */
function manifest(app: PhoneApp, text: string): string {
  const host = xmlText(linkHost(app));
  const facebook = app.facebookAppId !== '';
  let out = writeBlock(text, MANIFEST, {
    name: 'table links',
    comment: xmlComment,
    before: '        </activity>',
    indent: '            ',
    lines: [
      // An App Link: the system checks the host's /.well-known/assetlinks.json for this app.
      ...linkFilter(
        true,
        `<data android:scheme="https" android:host="${host}" android:path="/go2table" />`,
      ),
      ...linkFilter(
        false,
        `<data android:scheme="${xmlText(app.linkScheme)}" android:host="go2table" />`,
      ),
    ],
  });
  out = writeBlock(out, MANIFEST, {
    name: 'scanner',
    comment: xmlComment,
    before: '    </application>',
    indent: '        ',
    // Google's code scanner module comes with the app rather than at the first scan.
    lines: [
      '<meta-data android:name="com.google.mlkit.vision.DEPENDENCIES" android:value="barcode_ui" />',
    ],
  });
  out = writeBlock(out, MANIFEST, {
    name: 'Facebook login',
    comment: xmlComment,
    before: '    </application>',
    indent: '        ',
    lines: facebook
      ? [
          '<meta-data android:name="com.facebook.sdk.ApplicationId" android:value="@string/facebook_app_id" />',
          '<meta-data android:name="com.facebook.sdk.ClientToken" android:value="@string/facebook_client_token" />',
          '<activity android:name="com.facebook.CustomTabActivity" android:exported="true">',
          ...linkFilter(false, '<data android:scheme="@string/fb_login_protocol_scheme" />').map(
            (line) => `    ${line}`,
          ),
          '</activity>',
        ]
      : [],
  });
  // These stand directly under the manifest element, not inside the application. Since Android 12
  // an app that asks for the fine location must ask for the coarse one with it.
  return writeBlock(out, MANIFEST, {
    name: 'permissions',
    comment: xmlComment,
    before: '</manifest>',
    indent: '    ',
    lines: [
      '<uses-permission android:name="android.permission.CAMERA" />',
      '<uses-permission android:name="android.permission.ACCESS_COARSE_LOCATION" />',
      '<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" />',
    ],
  });
}

function strings(app: PhoneApp, text: string): string {
  let out = text;
  for (const [name, value] of [
    ['app_name', app.appName],
    ['title_activity_main', app.appName],
    ['package_name', app.appId],
    ['custom_url_scheme', app.appId],
  ]) {
    // `[^<]*` keeps the match within one element; escaped values contain no `<`, so a later run
    // finds them again.
    out = replaceSetting(
      out,
      STRINGS,
      new RegExp(`<string name="${name}">[^<]*</string>`, 'g'),
      `<string name="${name}">${xmlText(value)}</string>`,
    );
  }
  // The login scheme is the app id behind "fb": an id of 123 gives fb123.
  return writeBlock(out, STRINGS, {
    name: 'Facebook login',
    comment: xmlComment,
    before: '</resources>',
    indent: '    ',
    lines: app.facebookAppId
      ? [
          `<string name="facebook_app_id">${xmlText(app.facebookAppId)}</string>`,
          `<string name="facebook_client_token">${xmlText(app.facebookClientToken)}</string>`,
          `<string name="fb_login_protocol_scheme">fb${xmlText(app.facebookAppId)}</string>`,
        ]
      : [],
  });
}

function gradle(app: PhoneApp, text: string): string {
  let out = replaceSetting(text, GRADLE, /namespace = "[^"]*"/g, `namespace = "${app.appId}"`);
  out = replaceSetting(out, GRADLE, /applicationId "[^"]*"/g, `applicationId "${app.appId}"`);
  // Android compares this whole number, not the version name, when it updates an app, so it is
  // derived from the same version.
  out = replaceSetting(out, GRADLE, /versionCode \d+/g, `versionCode ${buildNumber(app.version)}`);
  return replaceSetting(out, GRADLE, /versionName "[^"]*"/g, `versionName "${app.version}"`);
}

/** Writes the app's identity, table links, permissions and Facebook app into android/. */
export function writeAndroidSettings(root: string, app: PhoneApp): void {
  // The edits run in turn, so an error in a later one leaves the earlier files already rewritten.
  edit(root, MANIFEST, (text) => manifest(app, text));
  edit(root, STRINGS, (text) => strings(app, text));
  edit(root, GRADLE, (text) => gradle(app, text));
}
