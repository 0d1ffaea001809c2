/** The storage folders of the screens that upload photos; each ends in "/". */
export const ImageFolder = {
  profile: 'profile/',
  apiaries: 'apiaries/',
  apiaryNotes: 'apiary-notes/',
  hives: 'hives/',
  queens: 'queens/',
  death: 'death/',
  inspections: 'inspections/',
  equipment: 'equipment/',
  harvests: 'harvests/',
} as const;

export type ImageFolderName = (typeof ImageFolder)[keyof typeof ImageFolder];
