/**
 * Ionic components that the sign-in screen does not show, and the alert hook, whose alert it shows
 * only on a press of the platform's back button. Each one is built here from its own
 * element module, the same way `@ionic/react` builds it, so that its element code goes into the
 * screens that use it instead of the first download. `scripts/ionic_imports.ts` keeps the
 * imports of these names pointed here.
 */
export { IonButtons } from './buttons';
export { IonCheckbox } from './checkbox';
export { IonDatetime } from './datetime';
export { IonHeader } from './header';
export { IonInfiniteScroll } from './infinite_scroll';
export { IonInfiniteScrollContent } from './infinite_scroll_content';
export { IonItem } from './item';
export { IonItemDivider } from './item_divider';
export { IonItemGroup } from './item_group';
export { IonItemOption } from './item_option';
export { IonItemOptions } from './item_options';
export { IonItemSliding } from './item_sliding';
export { IonLabel } from './label';
export { IonList } from './list';
export { IonMenu } from './menu';
export { IonMenuButton } from './menu_button';
export { IonNote } from './note';
export { IonRadio } from './radio';
export { IonRadioGroup } from './radio_group';
export { IonRefresher } from './refresher';
export { IonRefresherContent } from './refresher_content';
export { IonRippleEffect } from './ripple_effect';
export { IonSelect } from './select';
export { IonSelectOption } from './select_option';
export { IonTextarea } from './textarea';
export { IonTitle } from './title';
export { IonToolbar } from './toolbar';
export { useIonAlert } from './use_ion_alert';
