/**
 * Ionic's components, each built here from its own element module the same way `@ionic/react`
 * builds it, and the alert hook, whose alert code loads on first use. The sign-in screen, shown
 * first, is drawn from these alone, so the first download carries neither `@ionic/react` nor the
 * element code of the other screens, which goes into the screens that use it.
 * `scripts/ionic_imports.ts` keeps the imports of these names pointed here. The pages, the
 * router, the inline modal and the router-aware back button still come from `@ionic/react`.
 */
export { IonApp } from './app';
export { IonButton } from './button';
export { IonButtons } from './buttons';
export { IonCheckbox } from './checkbox';
export { IonDatetime } from './datetime';
export { IonContent } from './content';
export { IonHeader } from './header';
export { IonIcon } from './icon';
export { IonInfiniteScroll } from './infinite_scroll';
export { IonInfiniteScrollContent } from './infinite_scroll_content';
export { IonInput } from './input';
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
export { IonSpinner } from './spinner';
export { IonTextarea } from './textarea';
export { IonTitle } from './title';
export { IonToggle } from './toggle';
export { IonToolbar } from './toolbar';
export { useIonAlert } from './use_ion_alert';
