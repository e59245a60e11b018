/** Options of a modal dialog; the texts default to the platform's "取消"/"确定". */
export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  confirmColor?: string;
}

/** What the screens need from the toast, dialog and busy-indicator layer. */
export interface Feedback {
  toast(text: string, durationMs?: number): void;
  /** Resolves true for the confirm button, false for cancel. */
  modal(options: ModalOptions): Promise<boolean>;
  showLoading(text?: string): void;
  hideLoading(): void;
}
