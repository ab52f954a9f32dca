import { describe, expect, it } from 'vitest';
import {
  pendingRewrites,
  rewriteIonicImports,
  wrappedComponentModules,
  wrapperImportFrom,
} from './ionic_imports';

const wrapped = new Map([
  ['IonList', 'list'],
  ['IonLabel', 'label'],
  ['IonRefresher', 'refresher'],
]);
const rewrite = (text: string) => rewriteIonicImports(text, 'screen.tsx', wrapped, '../ionic');

describe('pointing Ionic component imports at the wrapper folder', () => {
  it.each([
    [
      'moves the wrapped names to their modules and keeps the rest',
      "import { IonContent, IonList, useIonAlert } from '@ionic/react';\nconst a = 1;\n",
      "import { IonContent, useIonAlert } from '@ionic/react';\nimport { IonList } from '../ionic/list';\nconst a = 1;\n",
    ],
    [
      'replaces an import left empty, keeping an alias',
      "import { IonLabel as Label, IonList } from '@ionic/react';\nimport x from 'x';\n",
      "import { IonLabel as Label } from '../ionic/label';\nimport { IonList } from '../ionic/list';\nimport x from 'x';\n",
    ],
    [
      'merges into an import of the same module that is already there',
      "import { IonList as List } from '../ionic/list';\nimport { IonList, IonPage } from '@ionic/react';\n",
      "import { IonList as List, IonList } from '../ionic/list';\nimport { IonPage } from '@ionic/react';\n",
    ],
    [
      "splits an import of the folder's index, which would bring every component along",
      "import { IonLabel, IonRefresher } from '../ionic';\n",
      "import { IonLabel } from '../ionic/label';\nimport { IonRefresher } from '../ionic/refresher';\n",
    ],
    [
      'keeps type-only names where they are',
      "import { type IonList, IonRefresher, type RefresherCustomEvent } from '@ionic/react';\n",
      "import { type IonList, type RefresherCustomEvent } from '@ionic/react';\nimport { IonRefresher } from '../ionic/refresher';\n",
    ],
  ])('%s', (_name, before, after) => {
    expect(rewrite(before)).toBe(after);
  });

  it.each([
    ['nothing wrapped', "import { IonPage } from '@ionic/react';\n"],
    ['a type-only import', "import type { IonList } from '@ionic/react';\n"],
    ['another module', "import { IonList } from 'somewhere';\n"],
  ])('leaves a file with %s as it is', (_name, text) => {
    expect(rewrite(text)).toBe(text);
  });

  it('finds the wrapper folder from any depth under src/ui', () => {
    expect(wrapperImportFrom(`${process.cwd()}/src/ui/screens/product/A.tsx`)).toBe('../../components/ionic');
    expect(wrapperImportFrom(`${process.cwd()}/src/ui/components/product/A.tsx`)).toBe('../ionic');
  });

  it('offers the plain components and leaves overlays and routing-aware ones to @ionic/react', () => {
    const offered = [...wrappedComponentModules().keys()];
    expect(offered).toEqual(
      expect.arrayContaining(['IonApp', 'IonButton', 'IonInput', 'IonDatetime', 'IonRefresher', 'IonMenu']),
    );
    for (const kept of ['IonModal', 'IonBackButton', 'IonRouterOutlet', 'IonPage']) {
      expect(offered).not.toContain(kept);
    }
  });

  it('finds every screen already importing the wrapped components from the wrapper folder', async () => {
    const pending = await pendingRewrites();
    expect(pending.map(({ file }) => file)).toEqual([]);
  });
});
