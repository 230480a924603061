// Where a dialog opens. A caller inside a component passes the place from `useTVZDialogPlace`;
// plain code passes nothing and gets the app root's layer.

import type { TVZAppConfig } from '../../config/TVZAppConfig';
import type { DialogEntry, DialogLayerModel } from './dialogLayer';

export interface DialogPlace {
  /** The configuration visible at the place. */
  readonly config: TVZAppConfig | undefined;
  /** The layer of the nearest dialog host, when the place lies inside one. */
  readonly hostLayer: DialogLayerModel | undefined;
  /** The app root's layer. */
  readonly rootLayer: DialogLayerModel | undefined;
  /** The dialog the place lies inside, if any. */
  readonly entry: DialogEntry | undefined;
}

/** The app roots that are on screen, newest last. */
export class DialogRoots {
  private readonly layers: DialogLayerModel[] = [];

  add(layer: DialogLayerModel): void {
    this.remove(layer);
    this.layers.push(layer);
  }

  remove(layer: DialogLayerModel): void {
    const i = this.layers.indexOf(layer);
    if (i >= 0) this.layers.splice(i, 1);
  }

  get place(): DialogPlace | undefined {
    const root = this.layers[this.layers.length - 1];
    if (root === undefined) return undefined;
    return { config: root.config, hostLayer: undefined, rootLayer: root, entry: undefined };
  }
}
