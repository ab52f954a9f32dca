/** Process-wide handles that several screens share. */
export class Keys {
  /**
   * The main screen's side drawer: the id of its Ionic menu, so any app bar can open it with
   * `menuController.open(Keys.drawerKey)`.
   */
  static readonly drawerKey = 'drawerKey';
}
