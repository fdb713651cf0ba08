import createCache, { type EmotionCache, type StylisPlugin } from '@emotion/cache';
import { prefixer, RULESET } from 'stylis';

// Vendor pseudo-classes and pseudo-elements, such as ::-moz-placeholder or ::-webkit-scrollbar.
const vendorPseudo = /::?-(?:webkit|moz|ms|o)-[a-z-]+/g;

const support = new Map<string, boolean>();

/** Whether this browser parses the vendor pseudo `token`; asked once per token. */
function supportsPseudo(token: string): boolean {
  let supported = support.get(token);
  if (supported === undefined) {
    supported = CSS.supports(`selector(${token})`);
    support.set(token, supported);
  }
  return supported;
}

const parses = (selector: string) => (selector.match(vendorPseudo) ?? []).every(supportsPseudo);

/**
 * Leaves out the selectors of other browsers' vendor pseudos (the toolkit's ::-moz-focus-inner, the prefixer's
 * ::-moz-placeholder and :-ms-input-placeholder in Chromium). The browser would refuse each such rule, and every
 * refusal is an exception thrown and caught: the first screen paid a few dozen milliseconds for them on a slow
 * phone. A rule left with no selector is dropped.
 */
export const dropForeignVendorRules: StylisPlugin = (element) => {
  // Every rule the page inserts passes here: most have no vendor pseudo, and leave with no new array.
  if (element.type !== RULESET || typeof element.props === 'string' || element.props.every(parses)) return;
  element.props = element.props.filter(parses);
  if (element.props.length === 0) element.children = [];
};

/** The style cache of the console: the toolkit's own, with the browser's foreign vendor rules left out. */
export function createStyleCache(): EmotionCache {
  return createCache({ key: 'css', stylisPlugins: [prefixer, dropForeignVendorRules] });
}
