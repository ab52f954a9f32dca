import { useEffect, useState } from 'react';
import { readPackageInfo, type PackageInfo } from '../../../platform/package_info';
import { LoggerService } from '../../../utils/LoggerService';

export { setPackageInfoSource, versionWithBuild, type PackageInfo } from '../../../platform/package_info';

/** The package information once it is known; undefined until then and when it cannot be read. */
export function usePackageInfo(): PackageInfo | undefined {
  const [info, setInfo] = useState<PackageInfo | undefined>(undefined);
  useEffect(() => {
    let shown = true;
    readPackageInfo().then(
      (read) => {
        if (shown) setInfo(read);
      },
      (error: unknown) => {
        LoggerService.instance().e(`The package information could not be read: ${String(error)}`, error);
      },
    );
    return () => {
      shown = false;
    };
  }, []);
  return info;
}
