/** The platform's "more" icon: three dots, horizontal on iOS. */
export const MORE_ICON = 'dots-horizontal';
