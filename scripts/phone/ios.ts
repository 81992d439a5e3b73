/*
 * Brings the iOS project under a given root in line with the app's settings. Files edited in place
 * are read, passed as text through a function that returns the new text, and written back only if
 * that text differs. Info.plist is parsed and rebuilt, the Xcode project and Podfile are patched
 * by pattern, and the Swift delegates get marked blocks. An empty facebookAppId makes the same
 * functions take the Facebook parts out. A pattern or anchor that is not found throws, and files
 * handled before that point stay written.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import plist, { type PlistValue } from 'plist';
import { buildNumber, linkHost, type PhoneApp } from '../../phone.config';
import { lineComment, replaceSetting, writeBlock } from './blocks';

export const INFO_PLIST = 'ios/App/App/Info.plist';
export const ENTITLEMENTS = 'ios/App/App/App.entitlements';
const PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';
const PODFILE = 'ios/App/Podfile';
const APP_DELEGATE = 'ios/App/App/AppDelegate.swift';
const SCENE_DELEGATE = 'ios/App/App/SceneDelegate.swift';

/** The barcode scanner's ML Kit needs iOS 15.5. */
const IOS_TARGET = '15.5';

// Facebook's own app for the login, when the phone has it.
const FACEBOOK_QUERIED_SCHEMES = ['fbapi', 'fbauth', 'fbauth2', 'fb-messenger-share-api'];

/**
 * An identical file is left alone, so a repeated run does not even change its modification time.
 * The existence check comes first because reading a missing file would throw.
 */
function writeIfChanged(path: string, text: string): void {
  if (!existsSync(path) || readFileSync(path, 'utf8') !== text) writeFileSync(path, text);
}

/**
 * The file must exist. If `change` throws, nothing is written to it.
 */
function edit(root: string, file: string, change: (text: string) => string): void {
  const path = join(root, file);
  writeIfChanged(path, change(readFileSync(path, 'utf8')));
}

/**
 * Keys not named here keep their values through parse and build, while the layout comes from the
 * builder.
 */
function infoPlist(app: PhoneApp, text: string): string {
  const info = plist.parse(text) as Record<string, PlistValue>;
  const facebook = app.facebookAppId !== '';
  info.CFBundleDevelopmentRegion = 'es';
  info.CFBundleDisplayName = app.appName;
  // The whole list is replaced, so a scheme added by hand is lost. With Facebook id 1234567890 the
  // second scheme is fb1234567890.
  info.CFBundleURLTypes = [
    {
      CFBundleURLName: app.appId,
      CFBundleURLSchemes: [app.linkScheme, ...(facebook ? [`fb${app.facebookAppId}`] : [])],
    },
  ];
  Object.assign(info, app.permissionTexts);
  if (facebook) {
    info.FacebookAppID = app.facebookAppId;
    info.FacebookClientToken = app.facebookClientToken;
    info.FacebookDisplayName = app.appName;
    info.LSApplicationQueriesSchemes = FACEBOOK_QUERIED_SCHEMES;
  } else {
    // The parsed plist still holds what an earlier run with Facebook wrote, so these keys have to
    // be deleted, not just left unset.
    for (const key of [
      'FacebookAppID',
      'FacebookClientToken',
      'FacebookDisplayName',
      'LSApplicationQueriesSchemes',
    ]) {
      delete info[key];
    }
  }
  return `${plist.build(info, { indent: '\t' })}\n`;
}

/**
 * Each step works on the result of the one before and throws when its setting is missing. The last
 * one also matches an entitlements line already above CODE_SIGN_STYLE, so a second run replaces
 * that line instead of adding another; `$1` repeats the tabs found there.
 */
function project(app: PhoneApp, text: string): string {
  let out = replaceSetting(
    text,
    PROJECT,
    /MARKETING_VERSION = [^;]*;/g,
    `MARKETING_VERSION = ${app.version};`,
  );
  out = replaceSetting(
    out,
    PROJECT,
    /CURRENT_PROJECT_VERSION = [^;]*;/g,
    `CURRENT_PROJECT_VERSION = ${buildNumber(app.version)};`,
  );
  // This hits every configuration of every target, so a further target with an id of its own would
  // get the app's id too.
  out = replaceSetting(
    out,
    PROJECT,
    /PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g,
    `PRODUCT_BUNDLE_IDENTIFIER = ${app.appId};`,
  );
  // The Podfile gets the same constant, which keeps the pods and the project on one minimum
  // version.
  out = replaceSetting(
    out,
    PROJECT,
    /IPHONEOS_DEPLOYMENT_TARGET = [^;]*;/g,
    `IPHONEOS_DEPLOYMENT_TARGET = ${IOS_TARGET};`,
  );
  // The app target's configurations are the ones that sign.
  return replaceSetting(
    out,
    PROJECT,
    /(\t+)(?:CODE_SIGN_ENTITLEMENTS = [^;]*;\n\t+)?CODE_SIGN_STYLE = /g,
    '$1CODE_SIGN_ENTITLEMENTS = App/App.entitlements;\n$1CODE_SIGN_STYLE = ',
  );
}

function podfile(text: string): string {
  return replaceSetting(text, PODFILE, /platform :ios, '[^']*'/g, `platform :ios, '${IOS_TARGET}'`);
}

function appDelegate(app: PhoneApp, text: string): string {
  const facebook = app.facebookAppId !== '';
  const out = writeBlock(text, APP_DELEGATE, {
    name: 'Facebook SDK',
    comment: lineComment,
    before: 'import Capacitor',
    indent: '',
    lines: facebook ? ['import FBSDKCoreKit'] : [],
  });
  // The first run uses the first place this text occurs, which must be inside the launch method,
  // where `application` and `launchOptions` are in scope.
  return writeBlock(out, APP_DELEGATE, {
    name: 'Facebook SDK start',
    comment: lineComment,
    before: '        return true',
    indent: '        ',
    lines: facebook
      ? [
          'ApplicationDelegate.shared.application(application, didFinishLaunchingWithOptions: launchOptions)',
        ]
      : [],
  });
}

function sceneDelegate(app: PhoneApp, text: string): string {
  const facebook = app.facebookAppId !== '';
  const out = writeBlock(text, SCENE_DELEGATE, {
    name: 'Facebook SDK',
    comment: lineComment,
    before: 'import Capacitor',
    indent: '',
    lines: facebook ? ['import FBSDKCoreKit'] : [],
  });
  // With scenes, the address Facebook's app returns to arrives here rather than at the delegate.
  return writeBlock(out, SCENE_DELEGATE, {
    name: 'Facebook login return',
    comment: lineComment,
    before: '        SceneDelegateProxy.shared.scene(scene, openURLContexts: URLContexts)',
    indent: '        ',
    lines: facebook
      ? [
          'if let url = URLContexts.first?.url {',
          '    ApplicationDelegate.shared.application(',
          '        UIApplication.shared, open: url, sourceApplication: nil,',
          '        annotation: [UIApplication.OpenURLOptionsKey.annotation])',
          '}',
        ]
      : [],
  });
}

/** Writes the app's identity, table links, permission texts and Facebook app into ios/. */
export function writeIosSettings(root: string, app: PhoneApp): void {
  edit(root, INFO_PLIST, (text) => infoPlist(app, text));
  // Generated whole rather than edited: the file may be missing at first, and an entitlement added
  // to it by hand is overwritten.
  writeIfChanged(
    join(root, ENTITLEMENTS),
    `${plist.build(
      // Universal links: iOS checks the host's /.well-known/apple-app-site-association.
      { 'com.apple.developer.associated-domains': [`applinks:${linkHost(app)}`] },
      { indent: '\t' },
    )}\n`,
  );
  edit(root, PROJECT, (text) => project(app, text));
  edit(root, PODFILE, podfile);
  edit(root, APP_DELEGATE, (text) => appDelegate(app, text));
  edit(root, SCENE_DELEGATE, (text) => sceneDelegate(app, text));
}
