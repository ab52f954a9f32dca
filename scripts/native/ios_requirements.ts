import {
  iosApp,
  pbxprojPath,
  plistOf,
  Problems,
  stringsOf,
  type PlistValue,
  type ProjectFiles,
} from './project_files';

/** The iOS shell: Info.plist, the strings files, entitlements, privacy manifest and Xcode project. */

const usageTexts = [
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
];
const chineseCharacter = /[\u4e00-\u9fff]/;

export function iosProblems(files: ProjectFiles, problems: Problems): void {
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
