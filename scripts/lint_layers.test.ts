import { ESLint } from 'eslint';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const projectRoot = path.resolve(import.meta.dirname, '..');
const eslint = new ESLint({ cwd: projectRoot });

/** Lints `code` as if it were the file `file` of the project, returning the rules it breaks. */
async function brokenRules(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(projectRoot, file) });
  return result.messages.map((message) => message.ruleId ?? message.message);
}

describe('the layer rules of the lint configuration', () => {
  it.each([
    [
      'a screen importing the HTTP layer',
      'src/ui/screens/auth/Wrong.tsx',
      "import { Http } from '../../../http/http';\nexport const h = Http;\n",
      'import-x/no-restricted-paths',
    ],
    [
      'a screen importing a Capacitor plugin',
      'src/ui/screens/auth/Wrong.tsx',
      "import { App } from '@capacitor/app';\nexport const a = App;\n",
      'no-restricted-imports',
    ],
    [
      'a screen importing firebase',
      'src/ui/components/Wrong.tsx',
      "import { initializeApp } from 'firebase/app';\nexport const f = initializeApp;\n",
      'no-restricted-imports',
    ],
    [
      "a screen using a modal hook that the app's root cannot host",
      'src/ui/screens/auth/Wrong.tsx',
      "import { useIonModal } from '@ionic/react';\nexport const m = useIonModal;\n",
      'no-restricted-imports',
    ],
    [
      'the store importing a Capacitor plugin',
      'src/redux/config/wrong.ts',
      "import { Filesystem } from '@capacitor/filesystem';\nexport const f = Filesystem;\n",
      'no-restricted-imports',
    ],
    [
      'a view model importing a screen',
      'src/viewModel/wrong.ts',
      "import { LoginScreen } from '../ui/screens/auth/LoginScreen';\nexport const l = LoginScreen;\n",
      'import-x/no-restricted-paths',
    ],
    [
      'a view model importing the start-up that wires the layers together',
      'src/viewModel/wrong.ts',
      "import { startApp } from '../startup/app_start';\nexport const s = startApp;\n",
      'import-x/no-restricted-paths',
    ],
    [
      'a utility importing a slice',
      'src/utils/wrong.ts',
      "import { ResetRedeemStateAction } from '../redux/redeem/redeem_action';\nexport const r = ResetRedeemStateAction;\n",
      'import-x/no-restricted-paths',
    ],
    [
      'a utility importing the sign-out reset of the store',
      'src/utils/wrong.ts',
      "import { resetStoreAfterSignOut } from '../redux/app/sign_out_reset';\nexport const r = resetStoreAfterSignOut;\n",
      'import-x/no-restricted-paths',
    ],
    [
      "a slice naming the store's types from the store itself",
      'src/redux/redeem/wrong.ts',
      "import type { AppThunk } from '../app/store';\nexport type T = AppThunk;\n",
      'import-x/no-restricted-paths',
    ],
    [
      'a platform adapter importing the app logger',
      'src/platform/files/wrong.ts',
      "import { LoggerService } from '../../utils/LoggerService';\nexport const l = LoggerService;\n",
      'import-x/no-restricted-paths',
    ],
    [
      'a platform service calling app-level code',
      'src/platform/services/wrong.ts',
      "import { configureFirebaseMessaging } from '../../utils/notification';\nexport const c = configureFirebaseMessaging;\n",
      'import-x/no-restricted-paths',
    ],
    [
      'the HTTP layer importing the app logger',
      'src/http/wrong.ts',
      "import { LoggerService } from '../utils/LoggerService';\nexport const l = LoggerService;\n",
      'import-x/no-restricted-paths',
    ],
    [
      'a platform adapter importing the HTTP layer',
      'src/platform/push/wrong.ts',
      "import { ApiResponse } from '../../http/api_response';\nexport const a = ApiResponse;\n",
      'import-x/no-restricted-paths',
    ],
    [
      'a script importing the browser tests',
      'scripts/wrong.ts',
      "import { e2eAppUrl } from '../e2e/support/e2e_env';\nexport const u = e2eAppUrl;\n",
      'import-x/no-restricted-paths',
    ],
    [
      'a hook called conditionally',
      'src/ui/components/Wrong.tsx',
      "import { useState } from 'react';\nexport function Wrong({ on }: { on: boolean }) {\n  if (on) useState(0);\n  return null;\n}\n",
      'react-hooks/rules-of-hooks',
    ],
  ])('refuses %s', async (_case, file, code, rule) => {
    expect(await brokenRules(file, code)).toContain(rule);
  });

  it('lets the layers import what they may', async () => {
    const screen =
      "import { ApiRepository } from '../../../utils/api_repository';\nexport const a = ApiRepository;\n";
    const platformLog = "import { platformLog } from '../log';\nexport const l = platformLog;\n";
    const thunkType = "import type { AppThunk } from '../app/thunk';\nexport type T = AppThunk;\n";
    expect(await brokenRules('src/ui/screens/auth/Right.tsx', screen)).toEqual([]);
    expect(await brokenRules('src/platform/files/right.ts', platformLog)).toEqual([]);
    expect(await brokenRules('src/redux/redeem/right.ts', thunkType)).toEqual([]);
  });

  it('finds an import cycle', async () => {
    // The route table imports the login screen; importing the table back closes a cycle.
    const code = "import { routeTable } from '../../routes/route_table';\nexport const r = routeTable;\n";
    expect(await brokenRules('src/ui/screens/auth/LoginScreen.tsx', code)).toContain('import-x/no-cycle');
  });
});
