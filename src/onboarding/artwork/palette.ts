// The artwork's own colours: the brand orange, honey and the bee's brown.
export const ORANGE = '#EF7100';
export const DEEP_ORANGE = '#B96F16';
export const HONEY = '#FFC309';
export const AMBER = '#FFB009';
export const CREAM = '#FFF4DC';
export const BROWN = '#3B2614';
export const SKY = '#CFE8F6';
export const LEAF = '#7BAE4E';
