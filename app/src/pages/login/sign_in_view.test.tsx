/*
 * Keeps two copies of the sign-in view alike: the static markup in `index.html` and what React
 * renders. Both are reduced to plain nested arrays by `shape` and compared, so a change to one
 * copy must be made in the other too.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import PAGE from '../../../index.html?raw';

import { SignInView } from './sign_in_view';

/** The element as tag, attributes (sorted) and children, without what only the page's copy carries. */
function shape(element: Element): unknown {
  const attributes = [...element.attributes]
    .filter((attribute) => !['id', 'fetchpriority'].includes(attribute.name))
    .map((attribute) => `${attribute.name}=${attribute.value}`)
    .sort();
  // Text is trimmed and blank nodes dropped, since the indentation of the HTML file makes
  // whitespace nodes that React does not render.
  const children = [...element.childNodes].flatMap((node) => {
    if (node.nodeType === Node.ELEMENT_NODE) return [shape(node as Element)];
    const text = node.textContent?.trim();
    return text ? [text] : [];
  });
  return [element.tagName, attributes, children];
}

describe('SignInView', () => {
  it('draws the same view as the copy in the page that shows before the scripts run', () => {
    const page = new DOMParser().parseFromString(PAGE, 'text/html');
    const drawnByPage = page.getElementById('sign-in-static');
    // Rendered in the idle state, the one the static copy has to match.
    const { container } = render(<SignInView isLoading={false} onSignIn={() => undefined} />);
    const drawnByReact = container.querySelector('main.sign-in');
    expect(drawnByPage).not.toBeNull();
    expect(drawnByReact).not.toBeNull();
    expect(shape(drawnByReact!)).toEqual(shape(drawnByPage!));
  });
});
