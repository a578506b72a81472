import { StyleSheet, type TextStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/**
 * Heights of the app's forms as a phone lays them out, for tests that place
 * a field against the keyboard: jest draws no layout. Good for what the forms
 * are made of, columns of boxes with fixed or least heights and texts; a
 * text is as tall as its lines at its line height (Open Sans's own is 1.36
 * times its size: 1.4 errs on the tall side). `least` takes a box that gives
 * up height when pressed (`flexShrink`) at its least height.
 */
type Mode = { least?: boolean };

const TEXT_LINE = 1.4;

function style(node: ReactTestInstance): TextStyle {
  return (StyleSheet.flatten(node.props.style) ?? {}) as TextStyle;
}

function number(value: unknown): number {
  return typeof value === 'number' ? value : 0;
}

function hostChildren(node: ReactTestInstance): ReactTestInstance[] {
  const found: ReactTestInstance[] = [];
  for (const child of node.children) {
    if (typeof child === 'string') continue;
    if (typeof child.type === 'string') found.push(child);
    else found.push(...hostChildren(child));
  }
  return found;
}

function margins(s: TextStyle): { top: number; bottom: number } {
  const vertical = number(s.marginVertical ?? s.margin);
  return { top: number(s.marginTop ?? vertical), bottom: number(s.marginBottom ?? vertical) };
}

function paddings(s: TextStyle): number {
  const vertical = number(s.paddingVertical ?? s.padding);
  return number(s.paddingTop ?? vertical) + number(s.paddingBottom ?? vertical);
}

/** The box's own height, margins left out. */
export function boxHeight(node: ReactTestInstance, mode: Mode = {}): number {
  const s = style(node);
  if (s.position === 'absolute' || s.display === 'none') return 0;
  if (mode.least && number(s.flexShrink) > 0 && typeof s.minHeight === 'number') {
    return s.minHeight;
  }
  if (typeof s.height === 'number') return Math.max(s.height, number(s.minHeight));
  let content: number;
  if ((node.type as unknown) === 'Text') {
    const lines = String(node.props.children ?? '').split('\n').length;
    const fontSize = number(s.fontSize) || 14;
    content = lines * (typeof s.lineHeight === 'number' ? s.lineHeight : fontSize * TEXT_LINE);
  } else {
    const children = hostChildren(node);
    const row = s.flexDirection === 'row';
    const extents = children.map((child) => extent(child, mode));
    content = row ? Math.max(0, ...extents) : extents.reduce((sum, n) => sum + n, 0);
  }
  return Math.max(content + paddings(s), number(s.minHeight));
}

/** The height the box takes in its column: its own and its margins. */
export function extent(node: ReactTestInstance, mode: Mode = {}): number {
  const s = style(node);
  if (s.position === 'absolute' || s.display === 'none') return 0;
  const { top, bottom } = margins(s);
  return top + boxHeight(node, mode) + bottom;
}

/**
 * Where the box's top edge lies below the top of `column`, which holds it in
 * a column of boxes; the paddings on the way and its own top margin count.
 */
export function topIn(column: ReactTestInstance, node: ReactTestInstance): number {
  const path: ReactTestInstance[] = [];
  for (let at: ReactTestInstance | null = node; at && at !== column; at = at.parent) {
    if (typeof at.type === 'string') path.unshift(at);
  }
  let y = 0;
  let container = column;
  for (const step of path) {
    const s = style(container);
    y += number(s.paddingTop ?? s.paddingVertical ?? s.padding);
    for (const sibling of hostChildren(container)) {
      if (sibling === step) break;
      y += extent(sibling);
    }
    y += margins(style(step)).top;
    container = step;
  }
  return y;
}
