/** The platform's "more" icon: three dots, vertical (horizontal on iOS). */
export const MORE_ICON = 'dots-vertical';
