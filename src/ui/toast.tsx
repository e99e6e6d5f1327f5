// Toasts arrive with the failure reporting; until then a message goes nowhere.
export function showToast(_text: string): void {}

export function ToastHost() {
  return null;
}
