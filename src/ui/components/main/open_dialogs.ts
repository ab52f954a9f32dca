const dialogTags = ['ion-alert', 'ion-modal', 'ion-action-sheet', 'ion-popover', 'ion-picker', 'ion-loading'];

/** Whether a dialog of the toolkit is presented right now (hidden ones carry "overlay-hidden"). */
export function isAnyDialogOpen(): boolean {
  return dialogTags.some((tag) => document.querySelector(`${tag}:not(.overlay-hidden)`) !== null);
}
