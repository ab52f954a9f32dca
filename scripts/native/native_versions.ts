/**
 * The shells' versions, both taken from `package.json`'s version: the text the stores and the
 * settings page show (Android's version name, iOS's marketing version) and the whole number
 * that must grow with every upload (Android's version code, iOS's build number).
 */
export interface NativeVersions {
  readonly name: string;
  readonly code: number;
}

/** "1.2.3" gives the name "1.2.3" and the code 10203: minor and patch get two digits each. */
export function nativeVersionsOf(packageVersion: string): NativeVersions {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(packageVersion);
  if (match === null) {
    throw new Error(
      `package.json's version "${packageVersion}" is not major.minor.patch, which both stores need`,
    );
  }
  const [major, minor, patch] = match.slice(1).map(Number) as [number, number, number];
  if (minor > 99 || patch > 99) {
    throw new Error(`package.json's version "${packageVersion}": minor and patch must stay below 100`);
  }
  const code = major * 10000 + minor * 100 + patch;
  if (code < 1) throw new Error("package.json's version must be above 0.0.0: the version code starts at 1");
  return { name: packageVersion, code };
}

/** Sets every line or entry `pattern` finds; a file without one is not the file it should be. */
function setEach(text: string, pattern: RegExp, replacement: string, what: string, file: string): string {
  if (text.search(pattern) === -1) throw new Error(`${file} has no ${what} to set`);
  return text.replace(pattern, replacement);
}

/** The app module's `build.gradle` with `versionCode` and `versionName` set. */
export function withAndroidVersions(gradle: string, versions: NativeVersions): string {
  const file = 'android/app/build.gradle';
  const withCode = setEach(
    gradle,
    /^(\s*)versionCode .*$/gm,
    `$1versionCode ${versions.code}`,
    'versionCode',
    file,
  );
  return setEach(
    withCode,
    /^(\s*)versionName .*$/gm,
    `$1versionName "${versions.name}"`,
    'versionName',
    file,
  );
}

/** The Xcode project with every `MARKETING_VERSION` and `CURRENT_PROJECT_VERSION` set. */
export function withIosVersions(pbxproj: string, versions: NativeVersions): string {
  const file = 'ios/App/App.xcodeproj/project.pbxproj';
  const withName = setEach(
    pbxproj,
    /MARKETING_VERSION = [^;]*;/g,
    `MARKETING_VERSION = ${versions.name};`,
    'MARKETING_VERSION',
    file,
  );
  return setEach(
    withName,
    /CURRENT_PROJECT_VERSION = [^;]*;/g,
    `CURRENT_PROJECT_VERSION = ${versions.code};`,
    'CURRENT_PROJECT_VERSION',
    file,
  );
}
