/** The topic screen's controller. It holds nothing: the screen reads the menu's selection. */
export class LoadUIcontroller {}
