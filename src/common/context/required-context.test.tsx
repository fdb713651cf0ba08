import { createContext, use } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { MissingContextError, requiredContext } from './required-context';

const CountContext = createContext<number | undefined>(undefined);

function Count() {
  return <span>{requiredContext(use(CountContext), 'useCount()', 'CountProvider')}</span>;
}

describe('requiredContext', () => {
  it.each([
    ['a value', 7, '<span>7</span>'],
    // A falsy value is still a value the provider gave.
    ['zero', 0, '<span>0</span>'],
  ])('below a provider of %s gives that value', (_, value, html) => {
    expect(
      renderToStaticMarkup(
        <CountContext value={value}>
          <Count />
        </CountContext>,
      ),
    ).toBe(html);
  });

  it('outside a provider names the hook and the provider it needs', () => {
    expect(() => renderToStaticMarkup(<Count />)).toThrow(
      new MissingContextError('useCount() was called outside CountProvider.'),
    );
  });
});
