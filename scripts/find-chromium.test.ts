import { describe, expect, it } from 'vitest';
import { joinedFeaturesSwitch } from './find-chromium';

describe('the features switch passed after Playwright’s', () => {
  it('keeps every feature Playwright disables and adds ours once', () => {
    const started = [
      '/bin/chromium',
      '--disable-gpu',
      '--disable-features=PaintHolding,MediaRouter',
      '--headless',
    ];
    expect(joinedFeaturesSwitch(started, ['RenderDocument', 'MediaRouter'])).toBe(
      '--disable-features=PaintHolding,MediaRouter,RenderDocument',
    );
  });

  it('reads the last switch Playwright gave, the one Chromium honours', () => {
    const started = ['--disable-features=A', '--disable-features=B'];
    expect(joinedFeaturesSwitch(started, ['C'])).toBe('--disable-features=B,C');
  });

  it('stops when Playwright gave none, instead of passing a list that would drop its own', () => {
    expect(() => joinedFeaturesSwitch(['/bin/chromium', '--headless'], ['RenderDocument'])).toThrow(
      /without --disable-features/,
    );
  });
});
