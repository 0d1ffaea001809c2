/**
 * A new harvest's form opens as a full-screen dialog, an edit as an ordinary page.
 * Kept apart from the form so the route table can read it without loading the form.
 */
export function addHarvestPresentation(args: object | undefined): 'fullScreenModal' | 'card' {
  return args && 'harvest' in args && args.harvest ? 'card' : 'fullScreenModal';
}
