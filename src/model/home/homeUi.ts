// What the home features show, as the model asks for it. The app binds it to its overlay host;
// tests keep a record of it.

import type { Observable } from '../global/rv';

export interface BlockingWait {
  /** The text shown, changing while the wait runs. */
  readonly text: Observable<string>;
  /** Turns true once the user may give up waiting (the device may never come back). */
  readonly closable: Observable<boolean>;
  /** The user closed the overlay. */
  close(): void;
}

export interface HomeUi {
  /** A low, see-through toast. */
  toast(text: string): void;
  /** A toast in the centre of the screen. */
  toastCenter(text: string): void;
  /** Yes or no; a dismissed question is no. */
  confirm(message: string, options?: { dark?: boolean; noMaskClose?: boolean }): Promise<boolean>;
  /** A blocking overlay under a tag of its owner; only `closeTag` with that tag closes it. */
  showBlocking(tag: string, wait: BlockingWait): void;
  /** A plain loading overlay under a tag. */
  showLoading(tag: string, text: string): void;
  closeTag(tag: string): void;
  /** Pops every page above the first and closes every dialog, pop-up, loading overlay and toast. */
  clearScreen(): void;
  /** Opens a built-in app by id, with route arguments. */
  openApp(id: string, args?: unknown): void;
}
