import {
  androidRes,
  elements,
  Problems,
  xmlOf,
  type AppExpectations,
  type ProjectFiles,
  type XmlElement,
} from './project_files';

/** The Android shell: manifest, resources and Gradle files. */

const manifestPath = 'android/app/src/main/AndroidManifest.xml';

export function androidManifestProblems(files: ProjectFiles, app: AppExpectations, problems: Problems): void {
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

/** The theme the activity runs in once the launch screen has gone. */
const appThemeName = 'AppTheme.NoActionBar';

function androidColor(files: ProjectFiles, reference: string | undefined): string | undefined {
  if (!reference?.startsWith('@color/')) return reference;
  const colours = xmlOf(files.text(`${androidRes}/values/colors.xml`) ?? '');
  const name = reference.slice('@color/'.length);
  const entry = colours && elements(colours, 'color').find((colour) => colour.getAttribute('name') === name);
  return entry?.textContent?.trim() ?? undefined;
}

/** The navigation bar: 0xFFFAFAFA with light icons, as the app's system bar style has it. */
export function androidSystemBarProblems(files: ProjectFiles, problems: Problems): void {
  const styles = xmlOf(files.text(`${androidRes}/values/styles.xml`) ?? '');
  const theme =
    styles && elements(styles, 'style').find((style) => style.getAttribute('name') === appThemeName);
  if (!theme) return problems.add(`the Android styles have no ${appThemeName} theme`);
  const item = (name: string) =>
    elements(theme, 'item')
      .find((entry) => entry.getAttribute('name') === name)
      ?.textContent?.trim();
  const colour = androidColor(files, item('android:navigationBarColor'));
  problems.expect(
    colour !== undefined && /^#(ff)?fafafa$/i.test(colour),
    `the Android navigation bar is ${colour ?? 'not set'}, not #FFFAFAFA`,
  );
  problems.expect(
    item('android:windowLightNavigationBar') !== 'true',
    'the Android navigation bar has dark icons, not light ones',
  );
}

export function androidGradleProblems(files: ProjectFiles, problems: Problems): void {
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
