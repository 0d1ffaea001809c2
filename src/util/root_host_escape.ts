/** Phones have no Escape key: the system back closes a sheet there. */
export function useEscapeKey(_active: boolean, _onEscape: () => boolean): void {}
