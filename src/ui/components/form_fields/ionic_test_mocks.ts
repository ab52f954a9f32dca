import { vi } from 'vitest';

/*
 * Imported first by the tests of form components: Ionic's components, from `@ionic/react` and
 * from the wrapper folder, become the plain doubles of `ionic_test_doubles`.
 */
vi.mock('@ionic/react', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@ionic/react')>();
  const { ionicTestDoubles } = await import('./ionic_test_doubles');
  return { ...actual, ...ionicTestDoubles };
});
vi.mock('../ionic/checkbox', async () => ({
  IonCheckbox: (await import('./ionic_test_doubles')).ionicTestDoubles.IonCheckbox,
}));
vi.mock('../ionic/datetime', async () => ({
  IonDatetime: (await import('./ionic_test_doubles')).ionicTestDoubles.IonDatetime,
}));
vi.mock('../ionic/item', async () => ({
  IonItem: (await import('./ionic_test_doubles')).ionicTestDoubles.IonItem,
}));
vi.mock('../ionic/label', async () => ({
  IonLabel: (await import('./ionic_test_doubles')).ionicTestDoubles.IonLabel,
}));
vi.mock('../ionic/list', async () => ({
  IonList: (await import('./ionic_test_doubles')).ionicTestDoubles.IonList,
}));
vi.mock('../ionic/radio', async () => ({
  IonRadio: (await import('./ionic_test_doubles')).ionicTestDoubles.IonRadio,
}));
vi.mock('../ionic/radio_group', async () => ({
  IonRadioGroup: (await import('./ionic_test_doubles')).ionicTestDoubles.IonRadioGroup,
}));
vi.mock('../ionic/select', async () => ({
  IonSelect: (await import('./ionic_test_doubles')).ionicTestDoubles.IonSelect,
}));
vi.mock('../ionic/select_option', async () => ({
  IonSelectOption: (await import('./ionic_test_doubles')).ionicTestDoubles.IonSelectOption,
}));
vi.mock('../ionic/textarea', async () => ({
  IonTextarea: (await import('./ionic_test_doubles')).ionicTestDoubles.IonTextarea,
}));
vi.mock('../ionic/button', async () => ({
  IonButton: (await import('./ionic_test_doubles')).ionicTestDoubles.IonButton,
}));
vi.mock('../ionic/content', async () => ({
  IonContent: (await import('./ionic_test_doubles')).ionicTestDoubles.IonContent,
}));
vi.mock('../ionic/icon', async () => ({
  IonIcon: (await import('./ionic_test_doubles')).ionicTestDoubles.IonIcon,
}));
vi.mock('../ionic/input', async () => ({
  IonInput: (await import('./ionic_test_doubles')).ionicTestDoubles.IonInput,
}));
vi.mock('../ionic/spinner', async () => ({
  IonSpinner: (await import('./ionic_test_doubles')).ionicTestDoubles.IonSpinner,
}));
