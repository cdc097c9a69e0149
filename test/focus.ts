import { focusEvents } from './fakes/accessibilityInfo';

type Node = { props: Record<string, unknown> };

/**
 * For RNTL's createNodeMock: a host component's ref becomes a note of its props, so that the
 * accessibility fake's records say which element took the focus.
 */
export function noteOfElement(element: { props: unknown }): Node {
  return { props: element.props as Record<string, unknown> };
}

function textOf(children: unknown): string {
  if (typeof children === 'string') return children;
  if (Array.isArray(children)) return children.map(textOf).join('');
  const props = (children as Node | null)?.props;
  return props ? textOf(props.children) : '';
}

/**
 * What each focus move landed on: "button" for a button (whose label changes while it keeps the
 * focus, and the renderer's note of it may be older), else its accessible name or its text.
 */
export function focusedNames(): string[] {
  return focusEvents.map((handle) => {
    const props = (handle as Node).props;
    if (props.accessibilityRole === 'button') return 'button';
    const name = props['aria-label'] ?? props.accessibilityLabel ?? textOf(props.children);
    return typeof name === 'string' && name !== '' ? name : String(props.testID);
  });
}
