import { compile, middleware, prefixer, serialize, stringify } from 'stylis';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { dropForeignVendorRules } from './style-cache';

// A browser that knows its own -webkit- pseudos and no other vendor's, as Chromium and Safari do.
const asked: string[] = [];
beforeAll(() =>
  vi.stubGlobal('CSS', {
    supports: (query: string) => {
      asked.push(query);
      return query.startsWith('selector(::-webkit-') || query.startsWith('selector(:-webkit-');
    },
  }),
);
afterAll(() => vi.unstubAllGlobals());

/** The rules the style cache would hand the browser for `css`. */
function rulesOf(css: string): string[] {
  const rules: string[] = [];
  serialize(
    compile(css),
    middleware([
      prefixer,
      dropForeignVendorRules,
      stringify,
      (element) => {
        if (!element.root && element.return) rules.push(element.return);
      },
    ]),
  );
  return rules;
}

describe('the rules of other browsers are left out', () => {
  it.each([
    {
      name: 'the prefixer’s placeholder copies keep the known prefix and the standard rule',
      css: '.a::placeholder{opacity:0.4;}',
      rules: ['.a::-webkit-input-placeholder{opacity:0.4;}', '.a::placeholder{opacity:0.4;}'],
    },
    {
      name: 'a rule only another browser parses is dropped',
      css: '.a::-moz-focus-inner{border-style:none;}.b{color:red;}',
      rules: ['.b{color:red;}'],
    },
    {
      name: 'a group keeps the selectors this browser parses',
      css: '.a::-moz-selection,.a::-webkit-scrollbar,.a:hover{color:red;}',
      rules: ['.a::-webkit-scrollbar,.a:hover{color:red;}'],
    },
    {
      name: 'inside a media query too',
      css: '@media (min-width:600px){.a::-ms-expand{display:none;}.a{color:red;}}',
      rules: ['@media (min-width:600px){.a{color:red;}}'],
    },
    {
      name: 'prefixed declarations are not selectors and stay',
      css: '.a{user-select:none;}',
      rules: ['.a{-webkit-user-select:none;-moz-user-select:none;-ms-user-select:none;user-select:none;}'],
    },
  ])('$name', ({ css, rules }) => {
    expect(rulesOf(css)).toEqual(rules);
  });

  it('asks the browser once per vendor pseudo', () => {
    asked.length = 0;
    rulesOf('.a::-moz-range-track{color:red;}.b::-moz-range-track{color:blue;}');
    rulesOf('.c::-moz-range-track{color:green;}');
    expect(asked).toEqual(['selector(::-moz-range-track)']);
  });
});
