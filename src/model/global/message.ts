// A user-visible text named by its catalog key, with the arguments of keys that take them.
// Model code hands these out and the string accessor renders them in the language of the moment.

export interface Message<K extends string = string> {
  readonly key: K;
  readonly args?: readonly (string | number)[];
}

/** Renders a message in the current language. */
export type Localize = (message: Message) => string;
