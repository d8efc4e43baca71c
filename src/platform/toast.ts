// Short messages at the bottom of the screen. Android shows its system toast; iOS and web have
// none, so the message goes to the subscribers (ToastHost draws it).
import { createToast } from './toastImpl';

export type ToastListener = (message: string) => void;

export interface Toast {
  /** Shows `message` briefly at the bottom of the screen. */
  show(message: string): void;
  /** Receives the messages this platform leaves to the app to draw. */
  subscribe(listener: ToastListener): () => void;
}

let current: Toast | undefined;

export function getToast(): Toast {
  current ??= createToast();
  return current;
}

export function setToast(impl: Toast): void {
  current = impl;
}

export function showToast(message: string): void {
  getToast().show(message);
}

export function subscribeToasts(listener: ToastListener): () => void {
  return getToast().subscribe(listener);
}
