import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { projectRoot } from '../../server/settings';
import { highImportanceChannel, initializationSettings } from '../../src/utils/notification';
import { androidRes, shellRequirementProblems, type ProjectFiles } from './shell_requirements';

const app = {
  notificationChannelId: highImportanceChannel.id,
  notificationSmallIcon: initializationSettings.smallIcon,
};

/** Capacitor's own shell templates, unpacked once, to tell its default pictures from the app's. */
let templates: string;
beforeAll(() => {
  templates = mkdtempSync(path.join(tmpdir(), 'capacitor-templates-'));
  for (const [platform, archive] of [
    ['android', 'android-template.tar.gz'],
    ['ios', 'ios-pods-template.tar.gz'],
  ]) {
    const folder = path.join(templates, platform!);
    spawnSync('mkdir', ['-p', folder]);
    const unpacked = spawnSync('tar', [
      '-xzf',
      path.join(projectRoot, 'node_modules/@capacitor/cli/assets', archive!),
      '-C',
      folder,
    ]);
    expect(unpacked.status).toBe(0);
  }
});
afterAll(() => rmSync(templates, { recursive: true, force: true }));

const readIn = (root: string, file: string) => {
  const full = path.join(root, file);
  return existsSync(full) ? new Uint8Array(readFileSync(full)) : undefined;
};

type Changes = Record<string, string | Uint8Array | null | ((text: string) => string)>;

/** The committed files, with some of them changed or removed (null). */
function projectWith(changes: Changes = {}): ProjectFiles {
  const text = (file: string): string | undefined => {
    const change = changes[file];
    if (change === null) return undefined;
    if (typeof change === 'string') return change;
    if (change instanceof Uint8Array) return new TextDecoder().decode(change);
    const bytes = readIn(projectRoot, file);
    const original = bytes === undefined ? undefined : new TextDecoder().decode(bytes);
    return change !== undefined && original !== undefined ? change(original) : original;
  };
  return {
    text,
    bytes: (file) => {
      const change = changes[file];
      if (change === undefined) return readIn(projectRoot, file);
      if (change instanceof Uint8Array) return change;
      const changed = text(file);
      return changed === undefined ? undefined : new TextEncoder().encode(changed);
    },
    capacitorTemplateFile: (platform, file) => readIn(path.join(templates, platform), file),
  };
}

const manifest = 'android/app/src/main/AndroidManifest.xml';
const zhStrings = 'ios/App/App/zh-Hant.lproj/InfoPlist.strings';
const enStrings = 'ios/App/App/en.lproj/InfoPlist.strings';
const infoPlist = 'ios/App/App/Info.plist';
const appGradle = 'android/app/build.gradle';
const icon = `${androidRes}/drawable/ic_stat_ic_launcher_foreground.xml`;
const templatePicture = (platform: 'android' | 'ios', file: string) =>
  readIn(path.join(templates, platform), file)!;
const withDependency = (name: string) => (text: string) => {
  const pkg = JSON.parse(text);
  pkg.dependencies[name] = '^8.0.0';
  return JSON.stringify(pkg);
};
const pluginDeclaringMessaging = (name: string) => ({
  'package.json': withDependency(name),
  [`node_modules/${name}/package.json`]: JSON.stringify({ name, capacitor: { android: { src: 'android' } } }),
  [`node_modules/${name}/android/src/main/AndroidManifest.xml`]:
    '<manifest><application><service><intent-filter><action android:name="com.google.firebase.MESSAGING_EVENT"/></intent-filter></service></application></manifest>',
});
const dropLine = (pattern: RegExp) => (text: string) =>
  text
    .split('\n')
    .filter((line) => !pattern.test(line))
    .join('\n');

describe('the committed native shells', () => {
  it('have everything the stores and the app need', () => {
    expect(shellRequirementProblems(projectWith(), app)).toEqual([]);
  });

  it.each<[string, Changes | (() => Changes), string]>([
    [
      'the camera permission is gone',
      { [manifest]: dropLine(/permission\.CAMERA/) },
      'lacks the permission android.permission.CAMERA',
    ],
    [
      'the maps key meta-data is gone',
      { [manifest]: dropLine(/geo\.API_KEY/) },
      'lacks the maps key meta-data',
    ],
    [
      'Gradle no longer fills the maps key',
      { [appGradle]: dropLine(/manifestPlaceholders/) },
      'does not fill the maps key placeholder',
    ],
    [
      'the channel meta-data is gone',
      { [manifest]: dropLine(/default_notification_channel_id"/) },
      'default notification channel is not set',
    ],
    [
      'the channel is another one',
      {
        [`${androidRes}/values/strings.xml`]: (text) =>
          text.replace('>high_importance_channel<', '>fcm_fallback<'),
      },
      'default notification channel is fcm_fallback',
    ],
    [
      'Firebase shows the launcher icon',
      {
        [manifest]: (text) => text.replace('@drawable/ic_stat_ic_launcher_foreground', '@mipmap/ic_launcher'),
      },
      'default notification icon is @mipmap/ic_launcher',
    ],
    [
      'the notification icon is coloured',
      { [icon]: (text) => text.replace('#FFFFFFFF', '#FFF84C4C') },
      'is not white on a clear ground',
    ],
    ['the notification icon is gone', { [icon]: null }, 'is not a vector drawable'],
    [
      "the navigation bar keeps the theme's colour",
      { [`${androidRes}/values/styles.xml`]: dropLine(/navigationBarColor/) },
      'the Android navigation bar is not set, not #FFFAFAFA',
    ],
    [
      'the navigation bar is another colour',
      {
        [`${androidRes}/values/colors.xml`]: (text) =>
          text.replace('"navigation_bar">#FFFAFAFA', '"navigation_bar">#FF000000'),
      },
      'the Android navigation bar is #FF000000, not #FFFAFAFA',
    ],
    [
      'backups are allowed',
      { [manifest]: (text) => text.replace('android:allowBackup="false"', 'android:allowBackup="true"') },
      'allows backups',
    ],
    [
      'device transfer keeps the data',
      {
        [`${androidRes}/xml/data_extraction_rules.xml`]: (text) =>
          text.replace(/<device-transfer>[\s\S]*<\/device-transfer>/, ''),
      },
      'out of device-transfer',
    ],
    [
      'the Chinese camera text is gone',
      { [zhStrings]: dropLine(/NSCameraUsageDescription/) },
      'lacks the zh-Hant text of NSCameraUsageDescription',
    ],
    [
      'the English text is in Chinese',
      { [enStrings]: () => readFileSync(path.join(projectRoot, zhStrings), 'utf8') },
      'lacks the en text of NSPhotoLibraryUsageDescription',
    ],
    [
      'a strings line is broken',
      { [enStrings]: (text) => `${text}\n"NSFaceIDUsageDescription" = "half` },
      'has a line that is no entry',
    ],
    [
      'English is not a listed language',
      { [infoPlist]: (text) => text.replace('<string>en</string>', '') },
      'does not list the language en',
    ],
    [
      'a usage text is gone from Info.plist',
      {
        [infoPlist]: (text) =>
          text.replace('<key>NSPhotoLibraryAddUsageDescription</key>', '<key>Unused</key>'),
      },
      'Info.plist lacks NSPhotoLibraryAddUsageDescription',
    ],
    [
      'the background mode is gone',
      { [infoPlist]: (text) => text.replace('<string>remote-notification</string>', '') },
      'remote-notification background mode',
    ],
    [
      'the export compliance key is gone',
      { [infoPlist]: (text) => text.replace('ITSAppUsesNonExemptEncryption', 'Unused') },
      'export compliance key',
    ],
    ['the push entitlement is gone', { 'ios/App/App/App.entitlements': null }, 'push entitlement'],
    [
      'the privacy manifest is gone',
      { 'ios/App/App/PrivacyInfo.xcprivacy': null },
      'PrivacyInfo.xcprivacy is missing',
    ],
    [
      'Crashlytics is applied without the Firebase file',
      { [appGradle]: (text) => `${text}\napply plugin: 'com.google.firebase.crashlytics'\n` },
      'com.google.firebase.crashlytics exactly when google-services.json',
    ],
    [
      'a signing password is committed',
      { [appGradle]: (text) => text.replace(/storePassword .*/, "storePassword 'hunter2'") },
      'literal signing setting',
    ],
    [
      "an Android icon is Capacitor's",
      () => ({
        [`android/app/src/main/res/mipmap-hdpi/ic_launcher.png`]: templatePicture(
          'android',
          'app/src/main/res/mipmap-hdpi/ic_launcher.png',
        ),
      }),
      "mipmap-hdpi/ic_launcher.png is Capacitor's default",
    ],
    [
      "the iOS icon is Capacitor's",
      () => ({
        'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png': templatePicture(
          'ios',
          'App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
        ),
      }),
      "AppIcon-512@2x.png is Capacitor's default",
    ],
    [
      'the second push plugin is declared again',
      pluginDeclaringMessaging('@capacitor/push-notifications'),
      '@capacitor/push-notifications is declared beside @capacitor-firebase/messaging',
    ],
    [
      'another plugin declares a messaging service',
      pluginDeclaringMessaging('capacitor-plugin-any-push'),
      'declared by @capacitor-firebase/messaging, capacitor-plugin-any-push',
    ],
    [
      'a plugin is not registered in the iOS shell',
      { 'ios/App/Podfile': dropLine(/mlkit/) },
      'Podfile does not register @capacitor-mlkit/barcode-scanning',
    ],
  ])('fail when %s', (_case, changes, problem) => {
    // Changes that need the unpacked templates are made once they are there.
    const problems = shellRequirementProblems(
      projectWith(typeof changes === 'function' ? changes() : changes),
      app,
    );
    expect(problems.join('\n')).toContain(problem);
  });

  it('fail on both shells when package.json moves to a version they do not carry', () => {
    const problems = shellRequirementProblems(
      projectWith({ 'package.json': (text) => text.replace('"version": "1.0.0"', '"version": "1.2.3"') }),
      app,
    );
    expect(problems).toEqual([
      'android/app/build.gradle does not carry the version 1.2.3 (10203) of package.json',
      'the Xcode project does not carry the version 1.2.3 (10203) of package.json',
    ]);
  });
});
