import { describe, expect, it } from 'vitest';
import {
  pendingRewrites,
  rewriteIonicImports,
  wrappedComponentNames,
  wrapperImportFrom,
} from './ionic_imports';

const wrapped = new Set(['IonList', 'IonLabel', 'IonRefresher']);
const rewrite = (text: string) => rewriteIonicImports(text, 'screen.tsx', wrapped, '../ionic');

describe('pointing Ionic component imports at the wrapper folder', () => {
  it.each([
    [
      'moves the wrapped names and keeps the rest',
      "import { IonContent, IonList, useIonAlert } from '@ionic/react';\nconst a = 1;\n",
      "import { IonContent, useIonAlert } from '@ionic/react';\nimport { IonList } from '../ionic';\nconst a = 1;\n",
    ],
    [
      'replaces an import left empty, keeping an alias',
      "import { IonLabel as Label, IonList } from '@ionic/react';\nimport x from 'x';\n",
      "import { IonLabel as Label, IonList } from '../ionic';\nimport x from 'x';\n",
    ],
    [
      'merges into an import of the wrapper folder that is already there',
      "import { IonList } from '../ionic';\nimport { IonLabel, IonPage } from '@ionic/react';\n",
      "import { IonList, IonLabel } from '../ionic';\nimport { IonPage } from '@ionic/react';\n",
    ],
    [
      'keeps type-only names where they are',
      "import { type IonList, IonRefresher, type RefresherCustomEvent } from '@ionic/react';\n",
      "import { type IonList, type RefresherCustomEvent } from '@ionic/react';\nimport { IonRefresher } from '../ionic';\n",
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
    const offered = [...wrappedComponentNames()];
    expect(offered).toEqual(expect.arrayContaining(['IonDatetime', 'IonRefresher', 'IonMenu']));
    for (const kept of ['IonModal', 'IonButton', 'IonBackButton', 'IonRouterOutlet', 'IonPage']) {
      expect(offered).not.toContain(kept);
    }
  });

  it('finds every screen already importing the wrapped components from the wrapper folder', async () => {
    const pending = await pendingRewrites();
    expect(pending.map(({ file }) => file)).toEqual([]);
  });
});
