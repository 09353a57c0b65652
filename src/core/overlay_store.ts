import type { ReactNode } from 'react';
import { Observable } from './observable';

/**
 * Dialogs, snack bars and bottom sheets asked for from anywhere (screens and plain modules alike),
 * drawn by one host component. Plain data, so modules without React can ask for them.
 */
export interface DialogAction {
  label: string;
  /** Runs after the dialog has closed. */
  onPress?: () => void;
}

export interface DialogRequest {
  title?: string | null;
  /** The dialog's name for assistive technology where it shows no title (a menu of entries). */
  label?: string;
  text?: string | null;
  /** A long text in a scrolling area (the rules). */
  scrollText?: string | null;
  /** Content below the text; a function gets the dialog's close. */
  content?: ReactNode | ((close: () => void) => ReactNode);
  actions: DialogAction[];
  /** Side by side with 20 px between them (the app's question dialogs). */
  spacedActions?: boolean;
  radius?: number;
  /** Runs when the dialog closes by any way, with the action's index or -1. */
  onClose?: (index: number) => void;
}

export interface SnackRequest {
  text: string;
  durationMs?: number;
  background?: string;
  action?: { label: string; onPress: () => void };
}

export interface SheetRequest {
  content: (close: () => void) => ReactNode;
}

interface Entry<T> {
  id: number;
  request: T;
}

class OverlayStore extends Observable {
  dialogs: Entry<DialogRequest>[] = [];
  snack: Entry<SnackRequest> | null = null;
  sheet: Entry<SheetRequest> | null = null;
  private nextId = 1;

  showDialog(request: DialogRequest): () => void {
    const id = this.nextId++;
    this.dialogs = [...this.dialogs, { id, request }];
    this.changed();
    return () => this.closeDialog(id, -1);
  }

  closeDialog(id: number, index: number): void {
    const entry = this.dialogs.find((d) => d.id === id);
    if (!entry) return;
    this.dialogs = this.dialogs.filter((d) => d.id !== id);
    this.changed();
    entry.request.onClose?.(index);
    if (index >= 0) entry.request.actions[index]?.onPress?.();
  }

  /** Closes the topmost dialog, as the back key does; answers whether there was one. */
  closeTopDialog(): boolean {
    const top = this.dialogs.at(-1);
    if (!top) return false;
    this.closeDialog(top.id, -1);
    return true;
  }

  showSnack(request: SnackRequest): void {
    this.snack = { id: this.nextId++, request };
    this.changed();
  }

  closeSnack(id: number): void {
    if (this.snack?.id !== id) return;
    this.snack = null;
    this.changed();
  }

  showSheet(request: SheetRequest): void {
    this.sheet = { id: this.nextId++, request };
    this.changed();
  }

  closeSheet(): boolean {
    if (!this.sheet) return false;
    this.sheet = null;
    this.changed();
    return true;
  }

  /** Tests start clean. */
  reset(): void {
    this.dialogs = [];
    this.snack = null;
    this.sheet = null;
    this.changed();
  }
}

export const overlays = new OverlayStore();
