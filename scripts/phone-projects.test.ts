// The committed phone projects must be what `npm run phone:sync` makes of them: the sync runs
// again in a copy, and whatever it would change means a change was left unsynced.
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import plist, { type PlistObject } from 'plist';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { linkHost, phoneApp } from '../phone.config';
import { loadSettings } from '../server/settings';
import { settings } from '../src/settings';
import { MANIFEST } from './phone/android';
import { phonePictures, pngSize } from './phone/art';
import { ENTITLEMENTS, INFO_PLIST } from './phone/ios';
import { syncProjects } from './phone/sync';

const root = join(import.meta.dirname, '..');
const SYNC_TIMEOUT_MS = 240_000;

/** The projects' files as a commit would take them: tracked or new, never ignored. */
function projectFiles(dir: string): string[] {
  // Lists the index together with untracked files that no ignore rule covers. A file deleted from
  // disk but still in the index is listed too, and copying it would throw.
  const listed = execFileSync(
    'git',
    [
      'ls-files',
      '--cached',
      '--others',
      '--exclude-standard',
      '--deduplicate',
      '-z',
      '--',
      'android',
      'ios',
    ],
    { cwd: dir, encoding: 'utf8' },
  );
  // With `-z` each path ends in a NUL and is not quoted, so unusual names survive; the last NUL
  // leaves an empty string to drop.
  return listed
    .split('\0')
    .filter((path) => path !== '')
    .sort();
}

/**
 * Makes the parent folders first, since copyFileSync does not create them. `path` is relative and
 * keeps its place under `to`.
 */
function copy(from: string, to: string, path: string): void {
  mkdirSync(dirname(join(to, path)), { recursive: true });
  copyFileSync(join(from, path), join(to, path));
}

/** The packages the CLI reads, copied: it writes their real paths into the projects. */
function copyPlugins(to: string): void {
  // Goes by the packages package.json names, so each of them must be installed: a missing manifest
  // throws.
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  for (const name of Object.keys({ ...pkg.dependencies, ...pkg.devDependencies })) {
    // The scope test below would otherwise take the CLI in as well.
    if (name === '@capacitor/cli') continue;
    const dir = join(root, 'node_modules', name);
    const manifest = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
    // A `capacitor` entry in its manifest marks a plugin; the scope takes in the platform's own
    // packages, with or without that entry.
    if (manifest.capacitor || name.startsWith('@capacitor/')) {
      // `dereference` copies what links point to, so that the package's real path lies inside the
      // copy.
      cpSync(dir, join(to, 'node_modules', name), { recursive: true, dereference: true });
    }
  }
  // The CLI needs the project's TypeScript to read capacitor.config.ts; a link is enough for that.
  symlinkSync(join(root, 'node_modules', 'typescript'), join(to, 'node_modules', 'typescript'));
}

/** A copy of what the sync reads; the web bundle is a stand-in, since its copies are ignored. */
function copyForSync(files: string[]): string {
  const copyRoot = mkdtempSync(join(tmpdir(), 'gusteo-phone-'));
  for (const path of [
    'package.json',
    'capacitor.config.ts',
    'phone.config.ts',
    '.gitignore',
    ...files,
  ]) {
    copy(root, copyRoot, path);
  }
  copyPlugins(copyRoot);
  mkdirSync(join(copyRoot, 'dist'));
  writeFileSync(join(copyRoot, 'dist', 'index.html'), '<!doctype html><title>Gusteo</title>');
  // projectFiles asks git about the copy too, which therefore has to be a repository. Nothing is
  // added to its index: all its files count as new, and the copied .gitignore files decide which
  // are left out.
  execFileSync('git', ['init', '--quiet'], { cwd: copyRoot });
  return copyRoot;
}

/**
 * Compares the two listings both ways, then the bytes of the paths they share. The committed side
 * is read from the working tree, so a sync that was run but not yet committed already passes.
 */
function unsynced(committed: string[], copyRoot: string): string[] {
  const synced = projectFiles(copyRoot);
  const differences = [
    ...committed
      .filter((path) => !synced.includes(path))
      .map((path) => `removed by the sync: ${path}`),
    ...synced
      .filter((path) => !committed.includes(path))
      .map((path) => `written by the sync: ${path}`),
  ];
  // Limited to shared paths, because reading a path that one side lacks would throw.
  for (const path of committed.filter((path) => synced.includes(path))) {
    if (!readFileSync(join(root, path)).equals(readFileSync(join(copyRoot, path)))) {
      differences.push(`changed by the sync: ${path}`);
    }
  }
  return differences;
}

describe('the committed phone projects', () => {
  // Runs while the tests are being collected, so the list is ready before `beforeAll` copies the
  // files.
  const committed = projectFiles(root);
  let copyRoot = '';

  beforeAll(() => {
    copyRoot = copyForSync(committed);
    // Leaves 210 of the hook's 240 seconds to the sync and the other 30 to the copying before it.
    syncProjects(copyRoot, { timeoutMs: SYNC_TIMEOUT_MS - 30_000 });
  }, SYNC_TIMEOUT_MS);
  afterAll(() => {
    // Still empty when the copying failed before returning a path.
    if (copyRoot) rmSync(copyRoot, { recursive: true, force: true });
  });

  it('are what npm run phone:sync makes of them', () => {
    // Two empty listings would also agree, so the comparison means something only with files in
    // it.
    expect(committed.length).toBeGreaterThan(0);
    expect(
      unsynced(committed, copyRoot),
      'run npm run phone:sync and commit android/ and ios/',
    ).toEqual([]);
  });

  it('open table links of the service host and of the app scheme', () => {
    const manifest = readFileSync(join(root, MANIFEST), 'utf8');
    const filters = manifest.match(/<intent-filter[^>]*>[\s\S]*?<\/intent-filter>/g) ?? [];
    // The link data, the action and the category must stand in one and the same filter; spread
    // over several they would not open a link. `data` is compared as text, attribute order and
    // spaces included.
    const opening = (data: string) =>
      filters.find(
        (filter) =>
          filter.includes(data) &&
          filter.includes('android.intent.action.VIEW') &&
          filter.includes('android.intent.category.BROWSABLE'),
      );
    const appLink = opening(
      `<data android:scheme="https" android:host="${linkHost()}" android:path="/go2table" />`,
    );
    expect(appLink, 'App Link intent filter for the service host').toBeDefined();
    expect(appLink).toContain('android:autoVerify="true"');
    expect(opening(`<data android:scheme="gusteo" android:host="go2table" />`)).toBeDefined();

    const info = plist.parse(readFileSync(join(root, INFO_PLIST), 'utf8')) as PlistObject;
    // Each URL type carries its own list of schemes, so the lists are joined before the search.
    const schemes = (info.CFBundleURLTypes as PlistObject[]).flatMap(
      (type) => type.CFBundleURLSchemes as string[],
    );
    expect(schemes).toContain('gusteo');
    const entitlements = plist.parse(readFileSync(join(root, ENTITLEMENTS), 'utf8')) as PlistObject;
    // The list must hold exactly this one domain; an additional entry fails as well.
    expect(entitlements['com.apple.developer.associated-domains']).toEqual([
      `applinks:${linkHost()}`,
    ]);
  });

  it('say in Spanish why they ask for the camera, the album and the position', () => {
    const info = plist.parse(readFileSync(join(root, INFO_PLIST), 'utf8')) as PlistObject;
    for (const key of [
      'NSCameraUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSLocationWhenInUseUsageDescription',
    ]) {
      // Asks for the app's name, a space and at least 20 more characters, so a missing or token
      // text fails under its key.
      expect(info[key], key).toMatch(/^Gusteo .{20,}/);
    }
    const manifest = readFileSync(join(root, MANIFEST), 'utf8');
    for (const permission of ['CAMERA', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION']) {
      expect(manifest).toContain(
        `<uses-permission android:name="android.permission.${permission}" />`,
      );
    }
  });

  it('carry our icons and splash screens, at the sizes of the CLI’s own', () => {
    // The CLI's untouched templates serve as the measure. They are unpacked under android/ and
    // ios/, so that one relative path finds the same picture here and in the repository.
    const templates = mkdtempSync(join(tmpdir(), 'gusteo-templates-'));
    try {
      for (const [platform, archive] of [
        ['android', 'android-template.tar.gz'],
        ['ios', 'ios-pods-template.tar.gz'],
      ]) {
        mkdirSync(join(templates, platform));
        execFileSync('tar', [
          '-xzf',
          join(root, 'node_modules/@capacitor/cli/assets', archive),
          '-C',
          join(templates, platform),
        ]);
      }
      const pictures = phonePictures(templates);
      // Guards the loop below, which would pass without checking anything if no pictures were
      // found.
      expect(pictures.length).toBeGreaterThan(20);
      for (const { path } of pictures) {
        const ours = readFileSync(join(root, path));
        const cli = readFileSync(join(templates, path));
        expect(pngSize(ours), path).toEqual(pngSize(cli));
        // The size must match but the bytes must not: equal bytes mean the template's picture was
        // never replaced.
        expect(ours.equals(cli), `${path} is still the CLI's: run npm run phone:art`).toBe(false);
      }
    } finally {
      rmSync(templates, { recursive: true, force: true });
    }
  });

  it('are the version the client shows and the app id the service names', () => {
    expect(settings.appVersion).toBe(phoneApp.version);
    // Loaded from an empty object, so that no environment variable of this machine decides the app
    // id.
    expect(loadSettings({}).phoneAppId).toBe(phoneApp.appId);
    const gradle = readFileSync(join(root, 'android/app/build.gradle'), 'utf8');
    expect(gradle).toContain(`applicationId "${phoneApp.appId}"`);
    expect(gradle).toContain(`versionName "${phoneApp.version}"`);
    const project = readFileSync(join(root, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8');
    expect(project).toContain(`MARKETING_VERSION = ${phoneApp.version};`);
    expect(project).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${phoneApp.appId};`);
  });
});
