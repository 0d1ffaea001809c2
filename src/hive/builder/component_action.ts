/** The entries of a box's menu in the stack editor, in menu order. */
export type ComponentAction = 'edit' | 'duplicate' | 'delete';

// The type and its values share the name, as an enumeration's would.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const ComponentAction = {
  edit: 'edit',
  duplicate: 'duplicate',
  delete: 'delete',
  values: ['edit', 'duplicate', 'delete'] as readonly ComponentAction[],

  /** "ComponentAction." followed by the value's name. */
  toString(action: ComponentAction): string {
    return `ComponentAction.${action}`;
  },
} as const;
