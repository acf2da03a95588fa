import type { ReactElement } from 'react';

import type * as InputFieldModule from './InputField';

// The web build draws the field with react-native-web, whose atomic CSS classes resolve a look
// differently from the native style flattening: render it the way the browser receives it.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

const { renderToStaticMarkup } = jest.requireActual<{
  renderToStaticMarkup(element: ReactElement): string;
}>('react-dom/server');
const { StyleSheet } = jest.requireActual<{
  StyleSheet: { getSheet(): { textContent: string } };
}>('react-native-web');
const { InputField } = jest.requireActual<typeof InputFieldModule>('./InputField');

/** The CSS declarations that reach the rendered text field, later rules winning. */
function drawnLook(element: ReactElement): ReadonlyMap<string, string> {
  const html = renderToStaticMarkup(element);
  const classes = new Set(/class="([^"]*)"/.exec(html)?.[1]?.split(' ') ?? []);
  const look = new Map<string, string>();
  for (const rule of StyleSheet.getSheet().textContent.split('\n')) {
    const match = /^\.([\w-]+)\{(.*)\}$/.exec(rule);
    if (match === null || !classes.has(match[1] ?? '')) continue;
    for (const declaration of (match[2] ?? '').split(';')) {
      const colon = declaration.indexOf(':');
      if (colon > 0) look.set(declaration.slice(0, colon), declaration.slice(colon + 1));
    }
  }
  return look;
}

describe('the input field in a browser', () => {
  test.each([
    ['one line', '44px', 'middle', {}],
    ['a line count', 'unset', 'top', { multiline: true, numberOfLines: 3 }],
  ])('with %s has height %s and its text at the %s', (_case, height, verticalAlign, lines) => {
    const look = drawnLook(<InputField placeholder="Nota" {...lines} />);
    expect(look.get('height') ?? 'unset').toBe(height);
    expect(look.get('vertical-align')).toBe(verticalAlign);
  });

  test.each([
    ['its own look', {}],
    ['a look of its owner', { style: { borderRadius: 6, backgroundColor: 'white' } }],
  ])('with %s keeps typed text 12 from its left and right edges', (_case, look) => {
    const drawn = drawnLook(<InputField placeholder="Usuario" {...look} />);
    expect(drawn.get('padding-left')).toBe('12px');
    expect(drawn.get('padding-right')).toBe('12px');
  });
});
