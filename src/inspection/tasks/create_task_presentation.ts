/**
 * An existing task opens as a full-screen dialog (from its row), a new one as an ordinary page. Kept apart
 * from the page so the route table can read it without loading the page.
 */
export function createTaskPresentation(arg: object | undefined): 'fullScreenModal' | 'card' {
  return arg && 'task' in arg && arg.task ? 'fullScreenModal' : 'card';
}
