/** Phones send the back gesture to the open layer (`onRequestClose`); nothing more is needed there. */
export function useBackToClose(_open: boolean, _close: () => void): void {}
