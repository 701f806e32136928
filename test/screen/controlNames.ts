// The names of a screen's controls, as a screen reader reads them out.
import type { ReactTestInstance } from 'react-test-renderer';

const CONTROL_ROLES = new Set(['button', 'link', 'checkbox', 'radio', 'switch', 'adjustable']);

function isControl(node: ReactTestInstance): boolean {
  const type: unknown = node.type;
  if (typeof type !== 'string') return false;
  if (type === 'TextInput' || type === 'RCTSwitch') return true;
  if (node.props.accessible === false) return false;
  const role: unknown = node.props.role ?? node.props.accessibilityRole;
  return typeof role === 'string' && CONTROL_ROLES.has(role);
}

/** The names of the controls under `root` (buttons, links, fields, check boxes, radios, switches), in order. */
export function controlNames(root: ReactTestInstance): string[] {
  return root.findAll(isControl).map((node) => String(node.props.accessibilityLabel ?? node.props['aria-label'] ?? ''));
}

/**
 * The names more than one control under `root` shares: a list's rows each have the same
 * controls, so what tells them apart for a screen reader is the row named in each.
 */
export function sharedNames(root: ReactTestInstance): string[] {
  const names = controlNames(root);
  return [...new Set(names.filter((name, i) => names.indexOf(name) !== i))];
}
