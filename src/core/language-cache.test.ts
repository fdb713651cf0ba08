import { describe, expect, it } from 'vitest';
import { LanguageCache } from './language-cache';
import type { SupportedLanguage } from './supported-languages';

/** Loaders that count their calls and fail for the languages in `failing` until these are removed. */
function countingLoaders(failing: Set<SupportedLanguage>) {
  const calls: SupportedLanguage[] = [];
  const loader = (language: SupportedLanguage) => async () => {
    calls.push(language);
    if (failing.has(language)) throw new Error(`no texts for ${language}`);
    return { language };
  };
  return { calls, loaders: { en: loader('en'), es: loader('es'), pt: loader('pt') } };
}

describe('LanguageCache', () => {
  it('loads a language once, on demand, and then reads it synchronously', async () => {
    const { calls, loaders } = countingLoaders(new Set());
    const cache = new LanguageCache(loaders);
    expect(cache.get('es')).toBeUndefined();
    const [first, second] = await Promise.all([cache.load('es'), cache.load('es')]);
    expect(first).toBe(second);
    expect(cache.get('es')).toBe(first);
    expect(await cache.load('es')).toBe(first);
    expect(calls).toEqual(['es']);
    expect(cache.get('pt')).toBeUndefined();
  });

  it('forgets a failed load, so that the next one tries again', async () => {
    const failing = new Set<SupportedLanguage>(['pt']);
    const { calls, loaders } = countingLoaders(failing);
    const cache = new LanguageCache(loaders);
    await expect(cache.load('pt')).rejects.toThrow('no texts for pt');
    expect(cache.get('pt')).toBeUndefined();
    failing.delete('pt');
    expect(await cache.load('pt')).toEqual({ language: 'pt' });
    expect(calls).toEqual(['pt', 'pt']);
  });
});
