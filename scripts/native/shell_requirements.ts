import {
  androidGradleProblems,
  androidManifestProblems,
  androidSystemBarProblems,
} from './android_requirements';
import { iosProblems } from './ios_requirements';
import { nativeVersionsOf } from './native_versions';
import {
  androidRes,
  pbxprojPath,
  Problems,
  sameBytes,
  type AppExpectations,
  type ProjectFiles,
} from './project_files';

export { androidRes, type AppExpectations, type ProjectFiles } from './project_files';

/**
 * What the stores and the app need of the committed shells, checked from the files alone (no
 * Android SDK or Xcode here): permissions, usage texts in both languages, the notification icon
 * and channel, icons that are not Capacitor's, the versions, the maps key placeholder, the
 * Firebase set-up, backups, signing, and a single push plugin.
 */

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

const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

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
  androidSystemBarProblems(files, problems);
  iosProblems(files, problems);
  iconProblems(files, problems);
  versionProblems(files, problems);
  pluginProblems(files, problems);
  return problems.found;
}
