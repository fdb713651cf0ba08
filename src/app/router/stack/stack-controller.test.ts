import type { Location, NavigateFunction } from './browser-history';
import { describe, expect, it } from 'vitest';
import { CountryCreateRoute, CountryRoute, StateRoute } from './routes';
import { StackController } from './stack';
import type { StackEntry } from './stack-history';

type Call = [to: unknown, options?: { replace?: boolean; state?: { pushId?: string; resetStack?: boolean } }];

function harness(paths: string[]) {
  const calls: Call[] = [];
  const controller = new StackController();
  controller.navigate = ((to: unknown, options?: Call[1]) => {
    calls.push([to, options]);
  }) as NavigateFunction;
  const entry = (key: string, pathname: string, state: unknown = null): StackEntry => ({
    key,
    location: { key, pathname, search: '', hash: '', state } as Location,
  });
  controller.entries = paths.map((path, i) => entry(`k${i}`, path));
  return { controller, calls, entry };
}

describe('StackController', () => {
  it('resolves a push with the value its screen is popped with', async () => {
    const { controller, calls, entry } = harness(['/countries']);
    const result = controller.push(CountryCreateRoute);
    const [to, options] = calls[0]!;
    expect(to).toBe('/countries/new');
    const pushed = entry('k1', '/countries/new', options!.state);
    controller.entries = [...controller.entries, pushed];
    expect(controller.descriptionOf(pushed)).toBe(CountryCreateRoute);

    controller.pop('k1', true);
    expect(calls[1]).toEqual([-1, undefined]);
    controller.settle([pushed]);
    await expect(result).resolves.toBe(true);
  });

  it('resolves with nothing when the screen leaves without a value (back, close, replace)', async () => {
    const { controller, calls, entry } = harness(['/countries']);
    const result = controller.push(StateRoute(3));
    const pushed = entry('k1', '/countries/3/states', calls[0]![1]!.state);
    controller.settle([pushed]);
    await expect(result).resolves.toBeUndefined();
  });

  it('lets only the top screen close itself, once per click burst', () => {
    const { controller, calls } = harness(['/countries', '/countries/new']);
    controller.pop('k0', 'below');
    controller.pop('k1', 'first');
    controller.pop('k1', 'second');
    expect(calls).toEqual([[-1, undefined]]);
  });

  it('sends a screen with nothing below to its parent, replacing it', () => {
    const { controller, calls } = harness(['/countries/4/states/new']);
    controller.pop('k0', undefined);
    expect(calls[0]![0]).toBe(StateRoute(4).path);
    expect(calls[0]![1]!.replace).toBe(true);
  });

  it('starts a fresh stack on reset', () => {
    const { controller, calls } = harness(['/', '/countries']);
    controller.reset(CountryRoute);
    expect(calls[0]![1]).toMatchObject({ replace: true, state: { resetStack: true } });
  });

  describe('with a screen that has changes', () => {
    function guarded(answer: boolean) {
      const setup = harness(['/countries', '/countries/new']);
      const asked: string[] = [];
      setup.controller.confirmDiscard = () => {
        asked.push('asked');
        return Promise.resolve(answer);
      };
      let changed = true;
      const endGuard = setup.controller.guardLeave('k1', () => changed);
      return { ...setup, asked, endGuard, unchange: () => (changed = false) };
    }

    it.each([
      ['a close', (controller: StackController) => controller.pop('k1', undefined), [-1, undefined]],
      ['a menu move', (controller: StackController) => controller.replace(StateRoute(1)), StateRoute(1).path],
    ])('asks before %s and goes once the changes may be discarded', async (_way, leave, firstArg) => {
      const { controller, calls, asked } = guarded(true);
      leave(controller);
      expect(calls).toEqual([]);
      await Promise.resolve();
      expect(asked).toEqual(['asked']);
      expect(Array.isArray(firstArg) ? calls[0] : calls[0]![0]).toEqual(firstArg);
    });

    it('stays when the operator keeps editing, and asks one question at a time', async () => {
      const { controller, calls, asked } = guarded(false);
      controller.pop('k1', undefined);
      controller.pop('k1', undefined);
      await Promise.resolve();
      expect(asked).toEqual(['asked']);
      expect(calls).toEqual([]);
    });

    it('goes without asking once the changes are gone or the guard has ended', () => {
      const first = guarded(true);
      first.unchange();
      first.controller.pop('k1', true);
      expect(first.asked).toEqual([]);
      expect(first.calls).toEqual([[-1, undefined]]);

      const second = guarded(true);
      second.endGuard();
      second.controller.pop('k1', undefined);
      expect(second.asked).toEqual([]);
      expect(second.calls).toEqual([[-1, undefined]]);
    });
  });
});
