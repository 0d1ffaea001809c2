/** The preference the onboarding's "GET STARTED" writes: its presence marks a returning user. */
export const FIRST_LAUNCH_DATE = 'first_launch_date';
