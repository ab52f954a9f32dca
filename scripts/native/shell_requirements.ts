import { Window } from 'happy-dom';
import { nativeVersionsOf } from './native_versions';

/**
 * What the stores and the app need of the committed shells, checked from the files alone (no
 * Android SDK or Xcode here): permissions, usage texts in both languages, the notification icon
 * and channel, icons that are not Capacitor's, the versions, the maps key placeholder, the
 * Firebase set-up, backups, signing, and a single push plugin.
 */

/** The project's files, by path from the project root; undefined when a file is not there. */
export interface ProjectFiles {
  text(path: string): string | undefined;
  bytes(path: string): Uint8Array | undefined;
  /** A file of Capacitor's own shell templates, to tell its default pictures from the app's. */
  capacitorTemplateFile(platform: 'android' | 'ios', path: string): Uint8Array | undefined;
}

/** What the app's code expects of the shells. */
export interface AppExpectations {
  /** The Android channel the app creates for the push messages it shows. */
  readonly notificationChannelId: string;
  /** The drawable the app's notifications name as their small icon. */
  readonly notificationSmallIcon: string;
}

/** The one push plugin; it declares Firebase's messaging service, and no other plugin may. */
export const pushPlugin = '@capacitor-firebase/messaging';
/** Push plugins that would bring a second messaging service or notification handler. */
export const otherPushPlugins = [
  '@capacitor/push-notifications',
  '@capacitor-community/fcm',
  'onesignal-cordova-plugin',
  'cordova-plugin-firebasex',
  'cordova-plugin-push',
  'phonegap-plugin-push',
  '@havesource/cordova-plugin-push',
];

export const androidRes = 'android/app/src/main/res';
const manifestPath = 'android/app/src/main/AndroidManifest.xml';
const iosApp = 'ios/App/App';
const pbxprojPath = 'ios/App/App.xcodeproj/project.pbxproj';
const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const usageTexts = [
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
];
const chineseCharacter = /[\u4e00-\u9fff]/;

const parser = new new Window().DOMParser();
type XmlDocument = ReturnType<typeof parser.parseFromString>;
type XmlElement = NonNullable<XmlDocument['documentElement']>;

type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

class Problems {
  readonly found: string[] = [];
  add(problem: string): void {
    this.found.push(problem);
  }
  expect(holds: boolean, problem: string): void {
    if (!holds) this.add(problem);
  }
}

function xmlOf(text: string): XmlDocument | undefined {
  // The parser refuses an XML declaration in single quotes (as Android's templates write it).
  const document = parser.parseFromString(text.replace(/^\s*<\?xml[^?]*\?>/, ''), 'application/xml');
  return document.getElementsByTagName('parsererror').length > 0 ? undefined : document;
}

function elements(parent: XmlDocument | XmlElement, tag: string): XmlElement[] {
  return [...parent.getElementsByTagName(tag)] as XmlElement[];
}

function plistOf(text: string): PlistValue | undefined {
  const root = xmlOf(text)?.documentElement?.children[0] as XmlElement | undefined;
  if (root === undefined) return undefined;
  const valueOf = (element: XmlElement): PlistValue => {
    const children = [...element.children] as XmlElement[];
    switch (element.tagName) {
      case 'dict':
        return Object.fromEntries(
          children.flatMap((key, at) =>
            at % 2 === 0 ? [[key.textContent ?? '', valueOf(children[at + 1]!)]] : [],
          ),
        );
      case 'array':
        return children.map(valueOf);
      case 'integer':
      case 'real':
        return Number(element.textContent);
      case 'true':
        return true;
      case 'false':
        return false;
      default:
        return element.textContent ?? '';
    }
  };
  return valueOf(root);
}

/** The entries of a `.strings` file, or the first line that is not an entry. */
function stringsOf(text: string): Map<string, string> | { badLine: string } {
  const entries = new Map<string, string>();
  const withoutComments = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  for (const line of withoutComments.split('\n')) {
    if (line.trim() === '') continue;
    const entry = /^\s*"((?:[^"\\]|\\.)*)"\s*=\s*"((?:[^"\\]|\\.)*)"\s*;\s*$/.exec(line);
    if (entry === null) return { badLine: line.trim() };
    entries.set(entry[1]!, entry[2]!);
  }
  return entries;
}

function sameBytes(a: Uint8Array | undefined, b: Uint8Array | undefined): boolean {
  return a !== undefined && b !== undefined && a.length === b.length && a.every((byte, at) => byte === b[at]);
}

function androidManifestProblems(files: ProjectFiles, app: AppExpectations, problems: Problems): void {
  const text = files.text(manifestPath);
  const manifest = text === undefined ? undefined : xmlOf(text);
  if (manifest === undefined) return problems.add(`${manifestPath} is missing or not well-formed XML`);
  const attribute = (element: XmlElement, name: string) => element.getAttribute(`android:${name}`);

  const permissions = elements(manifest, 'uses-permission')
    .filter((permission) => permission.getAttribute('tools:node') !== 'remove')
    .map((permission) => attribute(permission, 'name'));
  for (const permission of ['android.permission.INTERNET', 'android.permission.CAMERA'])
    problems.expect(
      permissions.includes(permission),
      `the Android manifest lacks the permission ${permission}`,
    );

  const metaData = new Map(
    elements(manifest, 'meta-data').map((meta) => [
      attribute(meta, 'name'),
      attribute(meta, 'value') ?? attribute(meta, 'resource'),
    ]),
  );
  problems.expect(
    metaData.get('com.google.android.geo.API_KEY') === '${googleMapsApiKey}',
    'the Android manifest lacks the maps key meta-data com.google.android.geo.API_KEY = ${googleMapsApiKey}',
  );

  const icon = metaData.get('com.google.firebase.messaging.default_notification_icon');
  problems.expect(
    icon === `@drawable/${app.notificationSmallIcon}`,
    `Firebase's default notification icon is ${icon ?? 'not set'}, not @drawable/${app.notificationSmallIcon}`,
  );
  notificationIconProblems(files, app.notificationSmallIcon, problems);

  const channel = metaData.get('com.google.firebase.messaging.default_notification_channel_id');
  const channelId = channel?.startsWith('@string/') ? androidString(files, channel.slice(8)) : channel;
  problems.expect(
    channelId === app.notificationChannelId,
    `Firebase's default notification channel is ${channelId ?? 'not set'}, not ${app.notificationChannelId}`,
  );

  const application = elements(manifest, 'application')[0];
  if (application === undefined) return problems.add('the Android manifest has no <application>');
  problems.expect(
    attribute(application, 'allowBackup') === 'false',
    'the Android app allows backups (android:allowBackup is not "false")',
  );
  const rules = attribute(application, 'dataExtractionRules');
  const rulesText = rules?.startsWith('@xml/')
    ? files.text(`${androidRes}/xml/${rules.slice(5)}.xml`)
    : undefined;
  const rulesXml = rulesText === undefined ? undefined : xmlOf(rulesText);
  for (const kind of ['cloud-backup', 'device-transfer']) {
    const excludesAll = elements(rulesXml ?? manifest, kind).some((section) =>
      elements(section, 'exclude').some(
        (exclude) => exclude.getAttribute('domain') === 'root' && exclude.getAttribute('path') === '.',
      ),
    );
    problems.expect(
      rulesXml !== undefined && excludesAll,
      `the Android data extraction rules do not keep the app's data out of ${kind}`,
    );
  }
}

function androidString(files: ProjectFiles, name: string): string | undefined {
  const strings = xmlOf(files.text(`${androidRes}/values/strings.xml`) ?? '');
  const entry = strings && elements(strings, 'string').find((string) => string.getAttribute('name') === name);
  return entry?.textContent ?? undefined;
}

function notificationIconProblems(files: ProjectFiles, name: string, problems: Problems): void {
  const path = `${androidRes}/drawable/${name}.xml`;
  const drawable = xmlOf(files.text(path) ?? '');
  if (drawable?.documentElement?.tagName !== 'vector')
    return problems.add(`${path} is not a vector drawable`);
  const paths = elements(drawable, 'path');
  const white = /^(#(f{3}|f{6}|f{8})|@android:color\/white)$/i;
  const colours = paths.flatMap((path) =>
    ['fillColor', 'strokeColor'].flatMap((colour) => path.getAttribute(`android:${colour}`) ?? []),
  );
  problems.expect(
    paths.length > 0 && colours.length > 0 && colours.every((colour) => white.test(colour)),
    `the notification icon ${path} is not white on a clear ground (colours: ${colours.join(', ') || 'none'})`,
  );
}

function androidGradleProblems(files: ProjectFiles, problems: Problems): void {
  const app = files.text('android/app/build.gradle') ?? '';
  const root = files.text('android/build.gradle') ?? '';
  problems.expect(
    /manifestPlaceholders\s*=\s*\[[^\]]*\bgoogleMapsApiKey\s*:/.test(app) &&
      /uncommitted\('googleMapsApiKey'/.test(app),
    'android/app/build.gradle does not fill the maps key placeholder from the Gradle property or local.properties',
  );
  const firebaseBlock = /if \(file\('google-services\.json'\)\.exists\(\)\) \{([^}]*)\}/.exec(app)?.[1] ?? '';
  for (const plugin of ['com.google.gms.google-services', 'com.google.firebase.crashlytics']) {
    problems.expect(
      firebaseBlock.includes(`apply plugin: '${plugin}'`) &&
        app.split(`apply plugin: '${plugin}'`).length === 2,
      `android/app/build.gradle does not apply ${plugin} exactly when google-services.json is present`,
    );
  }
  for (const classpath of [
    'com.google.gms:google-services:',
    'com.google.firebase:firebase-crashlytics-gradle:',
  ])
    problems.expect(
      root.includes(`classpath '${classpath}`),
      `android/build.gradle lacks the classpath ${classpath}`,
    );
  problems.expect(
    !/\b(storePassword|keyPassword|keyAlias|storeFile)\s+['"]/.test(app),
    'android/app/build.gradle holds a literal signing setting instead of reading it from the environment',
  );
}

function iosProblems(files: ProjectFiles, problems: Problems): void {
  const info = plistOf(files.text(`${iosApp}/Info.plist`) ?? '') as Record<string, PlistValue> | undefined;
  if (info === undefined) return problems.add(`${iosApp}/Info.plist is missing or not a property list`);
  const localizations = (info.CFBundleLocalizations ?? []) as string[];
  for (const language of ['zh-Hant', 'en']) {
    problems.expect(localizations.includes(language), `Info.plist does not list the language ${language}`);
    const path = `${iosApp}/${language}.lproj/InfoPlist.strings`;
    const strings = stringsOf(files.text(path) ?? '');
    if ('badLine' in strings) {
      problems.add(`${path} has a line that is no entry: ${strings.badLine}`);
      continue;
    }
    for (const key of usageTexts) {
      const text = strings.get(key) ?? '';
      const inItsLanguage = language === 'en' ? !chineseCharacter.test(text) : chineseCharacter.test(text);
      problems.expect(text.trim() !== '' && inItsLanguage, `${path} lacks the ${language} text of ${key}`);
    }
  }
  for (const key of usageTexts)
    problems.expect(typeof info[key] === 'string' && info[key] !== '', `Info.plist lacks ${key}`);
  problems.expect(
    ((info.UIBackgroundModes ?? []) as string[]).includes('remote-notification'),
    'Info.plist lacks the remote-notification background mode',
  );
  problems.expect(info.ITSAppUsesNonExemptEncryption === false, 'Info.plist lacks the export compliance key');
  problems.expect(
    info.CFBundleShortVersionString === '$(MARKETING_VERSION)' &&
      info.CFBundleVersion === '$(CURRENT_PROJECT_VERSION)',
    "Info.plist does not take the versions from the project's build settings",
  );

  const entitlements = plistOf(files.text(`${iosApp}/App.entitlements`) ?? '') as
    Record<string, PlistValue> | undefined;
  problems.expect(
    typeof entitlements?.['aps-environment'] === 'string',
    'App.entitlements lacks the push entitlement aps-environment',
  );
  const privacy = plistOf(files.text(`${iosApp}/PrivacyInfo.xcprivacy`) ?? '') as
    Record<string, PlistValue> | undefined;
  const accessed = (privacy?.NSPrivacyAccessedAPITypes ?? []) as Record<string, PlistValue>[];
  problems.expect(
    privacy?.NSPrivacyTracking === false &&
      accessed.length > 0 &&
      accessed.every((api) => ((api.NSPrivacyAccessedAPITypeReasons ?? []) as string[]).length > 0),
    'PrivacyInfo.xcprivacy is missing, or names an accessed API without a reason',
  );

  const project = files.text(pbxprojPath) ?? '';
  const resources = /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(project)?.[1] ?? '';
  for (const resource of ['InfoPlist.strings in Resources', 'PrivacyInfo.xcprivacy in Resources'])
    problems.expect(
      resources.includes(resource),
      `the Xcode project does not copy ${resource.split(' ')[0]}`,
    );
  for (const language of ['en.lproj/InfoPlist.strings', '"zh-Hant.lproj/InfoPlist.strings"'])
    problems.expect(project.includes(`path = ${language};`), `the Xcode project lacks ${language}`);
  problems.expect(
    (project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g) ?? []).length === 2,
    'the Xcode project does not sign both configurations with App.entitlements',
  );
  problems.expect(
    project.includes('FirebaseCrashlytics/run'),
    'the Xcode project lacks the Crashlytics symbol upload step',
  );
  problems.expect(
    !/DEVELOPMENT_TEAM = [A-Z0-9]{10};/.test(project),
    'the Xcode project holds a literal development team instead of reading it from the environment',
  );
}

function iconProblems(files: ProjectFiles, problems: Problems): void {
  for (const density of densities) {
    for (const name of [
      'ic_launcher',
      'ic_launcher_round',
      'ic_launcher_foreground',
      'ic_launcher_background',
    ]) {
      const path = `app/src/main/res/mipmap-${density}/${name}.png`;
      const icon = files.bytes(`android/${path}`);
      problems.expect(icon !== undefined, `the Android icon ${path} is missing`);
      problems.expect(
        !sameBytes(icon, files.capacitorTemplateFile('android', path)),
        `the Android icon ${path} is Capacitor's default`,
      );
    }
  }
  const adaptive = files.text(`${androidRes}/mipmap-anydpi-v26/ic_launcher.xml`) ?? '';
  problems.expect(
    adaptive.includes('@mipmap/ic_launcher_foreground') &&
      adaptive.includes('@mipmap/ic_launcher_background'),
    'the Android adaptive icon does not use the generated layers',
  );
  for (const [set, templateFiles] of [
    ['AppIcon.appiconset', ['AppIcon-512@2x.png']],
    ['Splash.imageset', ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']],
  ] as const) {
    const folder = `App/App/Assets.xcassets/${set}`;
    const contents = JSON.parse(files.text(`ios/${folder}/Contents.json`) ?? '{"images":[]}') as {
      images: { filename?: string }[];
    };
    const pictures = contents.images.flatMap((image) => image.filename ?? []);
    problems.expect(pictures.length > 0, `the iOS ${set} names no picture`);
    for (const picture of pictures) {
      const bytes = files.bytes(`ios/${folder}/${picture}`);
      problems.expect(bytes !== undefined, `the iOS picture ${folder}/${picture} is missing`);
      const isDefault = templateFiles.some((template) =>
        sameBytes(bytes, files.capacitorTemplateFile('ios', `${folder}/${template}`)),
      );
      problems.expect(!isDefault, `the iOS picture ${folder}/${picture} is Capacitor's default`);
    }
  }
}

function versionProblems(files: ProjectFiles, problems: Problems): void {
  const { version } = JSON.parse(files.text('package.json') ?? '{}') as { version?: string };
  const expected = nativeVersionsOf(version ?? '');
  const gradle = files.text('android/app/build.gradle') ?? '';
  problems.expect(
    new RegExp(`^\\s*versionCode ${expected.code}$`, 'm').test(gradle) &&
      new RegExp(`^\\s*versionName "${expected.name.replace(/\./g, '\\.')}"$`, 'm').test(gradle),
    `android/app/build.gradle does not carry the version ${expected.name} (${expected.code}) of package.json`,
  );
  const project = files.text(pbxprojPath) ?? '';
  const names = [...project.matchAll(/MARKETING_VERSION = ([^;]*);/g)].map((match) => match[1]);
  const codes = [...project.matchAll(/CURRENT_PROJECT_VERSION = ([^;]*);/g)].map((match) => match[1]);
  problems.expect(
    names.length > 0 &&
      names.every((name) => name === expected.name) &&
      codes.length > 0 &&
      codes.every((code) => code === String(expected.code)),
    `the Xcode project does not carry the version ${expected.name} (${expected.code}) of package.json`,
  );
}

/** The Capacitor plugins among the declared packages, with the manifest text each one merges in. */
function declaredPlugins(files: ProjectFiles): { name: string; androidManifest: string }[] {
  const pkg = JSON.parse(files.text('package.json') ?? '{}') as Record<
    string,
    Record<string, string> | undefined
  >;
  const names = [...Object.keys(pkg.dependencies ?? {}), ...Object.keys(pkg.devDependencies ?? {})];
  return names.flatMap((name) => {
    const own = JSON.parse(files.text(`node_modules/${name}/package.json`) ?? '{}') as {
      capacitor?: { android?: { src?: string } };
      cordova?: unknown;
    };
    if (own.capacitor?.android !== undefined) {
      const source = own.capacitor.android.src ?? 'android';
      return [
        {
          name,
          androidManifest: files.text(`node_modules/${name}/${source}/src/main/AndroidManifest.xml`) ?? '',
        },
      ];
    }
    if (own.cordova !== undefined)
      return [{ name, androidManifest: files.text(`node_modules/${name}/plugin.xml`) ?? '' }];
    return [];
  });
}

function pluginProblems(files: ProjectFiles, problems: Problems): void {
  const plugins = declaredPlugins(files);
  for (const { name } of plugins)
    problems.expect(
      !otherPushPlugins.includes(name),
      `${name} is declared beside ${pushPlugin}: one push plugin only`,
    );
  const messagingServices = plugins
    .filter((plugin) => plugin.androidManifest.includes('com.google.firebase.MESSAGING_EVENT'))
    .map((plugin) => plugin.name);
  problems.expect(
    messagingServices.length === 1 && messagingServices[0] === pushPlugin,
    `Firebase messaging services are declared by ${messagingServices.join(', ') || 'no plugin'}; only ${pushPlugin} may`,
  );

  // The shells register exactly the declared plugins (a plugin added without a sync is missed).
  const gradleSettings = files.text('android/capacitor.settings.gradle') ?? '';
  const podfile = files.text('ios/App/Podfile') ?? '';
  const registeredAndroid = [...gradleSettings.matchAll(/node_modules\/(.+?)\/[^/']*'\)/g)].map(
    (match) => match[1],
  );
  const android = plugins
    .filter((plugin) => plugin.name !== '@capacitor/android')
    .map((plugin) => plugin.name);
  problems.expect(
    JSON.stringify([...new Set(registeredAndroid)].filter((name) => name !== '@capacitor/android').sort()) ===
      JSON.stringify(android.sort()),
    `android/capacitor.settings.gradle registers ${registeredAndroid.join(', ')}, not the declared plugins ${android.join(', ')}: run npm run native:sync`,
  );
  for (const name of android)
    problems.expect(
      podfile.includes(`'../../node_modules/${name}'`),
      `ios/App/Podfile does not register ${name}: run npm run native:sync`,
    );
}

/** Everything the committed shells lack of what the stores and the app need; empty when nothing. */
export function shellRequirementProblems(files: ProjectFiles, app: AppExpectations): string[] {
  const problems = new Problems();
  androidManifestProblems(files, app, problems);
  androidGradleProblems(files, problems);
  iosProblems(files, problems);
  iconProblems(files, problems);
  versionProblems(files, problems);
  pluginProblems(files, problems);
  return problems.found;
}
