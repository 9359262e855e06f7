import { isValidElement, memo, type ReactNode } from 'react';
import { type CellRendererProps, StyleSheet, View } from 'react-native';

// Any row item: the cell compares it by identity only.
type CellProps = CellRendererProps<unknown>;

function shallowEqual(a: object, b: object): boolean {
  if (a === b) return true;
  const aKeys = Object.keys(a);
  if (aKeys.length !== Object.keys(b).length) return false;
  return aKeys.every(
    (key) =>
      Object.prototype.hasOwnProperty.call(b, key) &&
      Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

function sameChild(a: ReactNode, b: ReactNode): boolean {
  if (Object.is(a, b)) return true;
  if (isValidElement(a) && isValidElement(b)) {
    return (
      a.type === b.type && a.key === b.key && shallowEqual(a.props as object, b.props as object)
    );
  }
  return false;
}

function sameChildren(a: ReactNode, b: ReactNode): boolean {
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((child: ReactNode, i) => sameChild(child, b[i]));
  }
  return sameChild(a, b);
}

function sameStyle(a: CellProps['style'], b: CellProps['style']): boolean {
  if (a === b) return true;
  const flatA = StyleSheet.flatten(a);
  const flatB = StyleSheet.flatten(b);
  if (!flatA || !flatB) return flatA === flatB;
  return shallowEqual(flatA, flatB);
}

/**
 * The list hands every cell of its window fresh props on each update, though a cell whose document
 * has not changed draws the same; re-drawing every wrapper on each scroll step is most of an
 * update's work on the web. The index is left out on purpose: it shifts for every cell when a
 * message arrives, but the wrapper does not draw it, and the layout handler reads it when it runs.
 * The focus handler too: a new one only ever calls the list about the same cell.
 */
function cellPropsEqual(previous: CellProps, next: CellProps): boolean {
  return (
    previous.item === next.item &&
    previous.cellKey === next.cellKey &&
    previous.onLayout === next.onLayout &&
    sameStyle(previous.style, next.style) &&
    sameChildren(previous.children, next.children)
  );
}

// The wrapper takes what the list's own cell wrapper takes: style, layout and focus handlers.
function Cell({ cellKey: _cellKey, index: _index, item: _item, children, ...wrapper }: CellProps) {
  return <View {...wrapper}>{children}</View>;
}

export const ChatListCell = memo(Cell, cellPropsEqual);
