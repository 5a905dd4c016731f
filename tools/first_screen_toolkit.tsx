import { createElement, type ReactNode } from 'react';

/**
 * The toolkit's React components as the first screen's build draws them: each its own element
 * with every property that text can carry as an attribute. The toolkit's own wrappers hand
 * properties to their elements only once mounted in a page, so drawn in Node they would lose
 * classes, types and placeholders; the elements themselves are then drawn by the toolkit's
 * own renderer for Node (tools/first_screen.ts).
 */
type Props = Record<string, unknown> & { children?: ReactNode };

function _attributes(props: Props): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(props)) {
    if (name === 'children' || name === 'ref' || typeof value === 'function') continue;
    if (value === false || value === undefined || value === null) continue;
    out[name === 'className' ? 'class' : name] = value === true ? '' : value;
  }
  return out;
}

const _element = (tag: string) =>
  function Element(props: Props) {
    return createElement(tag, _attributes(props), props.children);
  };

export const IonApp = _element('ion-app');
export const IonContent = _element('ion-content');
export const IonInput = _element('ion-input');
export const IonButton = _element('ion-button');
export const IonSpinner = _element('ion-spinner');

export function IonPage({ children, className }: Props) {
  return <div className={`ion-page${typeof className === 'string' ? ' ' + className : ''}`}>{children}</div>;
}
