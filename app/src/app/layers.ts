import type { ReactNode } from 'react';

import { Feed } from './feed';

export type LayerKind = 'overlay' | 'dialog';

export interface Layer {
  readonly id: number;
  readonly kind: LayerKind;
  /** Whether the back action closes this layer. */
  readonly closesOnBack: boolean;
  /** What assistive technology calls the dialog; the overlay is always "Loading". */
  readonly label?: string;
  readonly render: (close: () => void) => ReactNode;
  readonly onClose?: () => void;
}

/**
 * The modal layers drawn above the screens, bottom first: the loading overlay and the dialogs.
 * A layer stays until it is removed; removing it (or clearing them all) runs its `onClose`, which
 * is how dialog promises settle.
 */
export class LayerStack {
  private nextId = 1;
  private readonly subject = new Feed<readonly Layer[]>([]);
  /** The layers, bottom first, followed as they change. */
  readonly layers: Pick<Feed<readonly Layer[]>, 'subscribe'> = this.subject;

  get current(): readonly Layer[] {
    return this.subject.value;
  }

  push(layer: Omit<Layer, 'id'>): number {
    const id = this.nextId++;
    this.subject.next([...this.current, { ...layer, id }]);
    return id;
  }

  has(id: number): boolean {
    return this.current.some((l) => l.id === id);
  }

  remove(id: number): void {
    const layer = this.current.find((l) => l.id === id);
    if (!layer) return;
    this.subject.next(this.current.filter((l) => l.id !== id));
    layer.onClose?.();
  }

  /** Removes every layer, top first. */
  clear(): void {
    const layers = this.current;
    if (layers.length === 0) return;
    this.subject.next([]);
    for (const layer of [...layers].reverse()) layer.onClose?.();
  }

  /**
   * The back action: answers true when a layer took it. The top layer either closes (a message
   * dialog) or swallows it (the loading overlay, a dialog that closes only through its buttons).
   */
  handleBack(): boolean {
    const top = this.current[this.current.length - 1];
    if (!top) return false;
    if (top.closesOnBack) this.remove(top.id);
    return true;
  }
}
