/*
 * Runs StackController against a history that records moves instead of making them. A controller
 * call leaves its navigation in `calls`, and the stack changes when the test commits a new one,
 * through `land` after a push or with `committed` after a pop. That commit settles the waiting
 * promises and lets the next move start, so the order of call, commit and expectation matters. The
 * cases cover results handed back to the pushing screen, the lock on moves, and the question asked
 * before changes are lost.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryBlock, Location, NavigateFunction } from '../../../common/navigation/browser-history';
import {
  StackController,
  type StackHistory,
  type StackRoute,
  type StackRouteResolver,
} from './stack-controller';
import type { StackEntry, StackLocationState } from './stack-history';

/**
 * One recorded `navigate` call. A step back passes no options, so a pop shows up as [-1,
 * undefined].
 */
type Call = [to: unknown, options?: { replace?: boolean; state?: StackLocationState }];

const route = (path: string): StackRoute => ({ path });

function entry(key: string, pathname: string, state: unknown = null): StackEntry {
  return { key, location: { key, pathname, search: '', hash: '', state } satisfies Location };
}

/** A controller over a stack of `paths` (keys k0, k1, …) whose history records the moves asked of it. */
function harness(paths: string[]) {
  const calls: Call[] = [];
  const blocks: HistoryBlock[] = [];
  const history: StackHistory = {
    navigate: ((to: unknown, options?: Call[1]) => {
      // Nothing is drawn here, so after a push the controller stays in its moving state until the
      // test commits a stack.
      calls.push([to, options]);
    }) as NavigateFunction,
    block: (block) => {
      blocks.push(block);
      // Releasing a block takes it out of the list, so `blocks` shows whether a guard still holds
      // on to the history.
      return () => blocks.splice(blocks.indexOf(block), 1);
    },
  };
  const resolver: StackRouteResolver<StackRoute> = {
    kindOf: () => 'page',
    // Cuts the last segment: '/countries/4/states/new' gives '/countries/4/states', while
    // '/countries' leaves an empty string, which becomes '/'.
    parentOf: (pathname) => route(pathname.replace(/\/[^/]+$/, '') || '/'),
    drillsDown: () => false,
    isNested: () => true,
  };
  // These entries have a null state and so no push id, like screens that this controller did not
  // push. A value popped from one of them finds no waiting promise.
  const controller = new StackController(
    history,
    resolver,
    paths.map((path, i) => entry(`k${i}`, path)),
  );
  /** The history moved as last asked: the stack draws the screen it pushed on top. */
  const land = (key: string) => {
    // Must follow a push, because the recorded target becomes the pathname. The state is carried
    // over since its push id links the screen to its waiting promise and route description.
    const [to, options] = calls.at(-1)!;
    const landed = [...controller.entries, entry(key, to as string, options?.state)];
    controller.committed(landed);
    return landed.at(-1)!;
  };
  return { controller, calls, blocks, land };
}

describe('StackController', () => {
  describe('results', () => {
    it('resolves a push with the value its screen is closed with', async () => {
      const { controller, calls, land } = harness(['/countries']);
      const result = controller.push('k0', route('/countries/new'));
      expect(calls[0]![0]).toBe('/countries/new');
      const pushed = land('k1');
      expect(controller.descriptionOf(pushed)).toEqual(route('/countries/new'));

      controller.pop('k1', true);
      expect(calls[1]).toEqual([-1, undefined]);
      // Dropping k1 from the committed stack is what settles the push; `pop` itself just stores
      // the value and asks the history to go back.
      controller.committed(controller.entries.slice(0, 1));
      await expect(result).resolves.toBe(true);
    });

    it('resolves with nothing when the screen leaves without a value (back, close, replace)', async () => {
      const { controller, land } = harness(['/countries']);
      const result = controller.push('k0', route('/countries/3/states'));
      land('k1');
      // No `pop` came first, so no value is stored under k1 and the promise resolves with
      // undefined instead of staying pending.
      controller.committed(controller.entries.slice(0, 1));
      await expect(result).resolves.toBeUndefined();
    });

    it.each([
      ['with a value nobody awaits (the screens were rebuilt by a reload)', true, 'k0'],
      ['without a value', undefined, undefined],
    ])('asks to build the screen below anew when one closes %s', (_case, value, renewed) => {
      const { controller } = harness(['/countries', '/countries/new']);
      controller.pop('k1', value);
      // With `true`, k1 has a result but no push id, so the answer is k0, the new top. An
      // undefined value does not count as a result, so nothing is renewed.
      expect(controller.committed(controller.entries.slice(0, 1))).toBe(renewed);
    });

    it('lets the screen that awaits a value have it, without building anything anew', () => {
      const { controller, land } = harness(['/countries']);
      void controller.push('k0', route('/countries/new'));
      land('k1');
      controller.pop('k1', true);
      expect(controller.committed(controller.entries.slice(0, 1))).toBeUndefined();
    });

    it('notes the screens below a pushed one, so a reload or Forward can rebuild them', () => {
      const { controller, calls } = harness(['/', '/countries']);
      void controller.push('k1', route('/countries/new'));
      // A partial match, because the state also holds a push id made from the current time.
      // Neither entry below was itself pushed, so their notes carry just key and pathname.
      expect(calls[0]![1]!.state).toMatchObject({
        pushed: true,
        below: [
          { key: 'k0', pathname: '/' },
          { key: 'k1', pathname: '/countries' },
        ],
      });
    });

    it('moves to a section on a stack of its own, leaving the screen below its history entry', () => {
      const { controller, calls } = harness(['/']);
      void controller.push('k0', route('/events'), { covers: false });
      expect(calls[0]![1]!.state).toMatchObject({ resetStack: true });
      expect(calls[0]![1]!.state).not.toHaveProperty('pushed');
    });
  });

  describe('one move at a time', () => {
    it.each([
      ['a second push', (c: StackController<StackRoute>) => c.push('k0', route('/countries/new'))],
      ['a close', (c: StackController<StackRoute>) => c.pop('k0', undefined)],
      ['a menu move', (c: StackController<StackRoute>) => c.replace('k0', route('/events'))],
    ])(
      'ignores %s while a push is under way, and takes moves again once it is drawn',
      async (_move, move) => {
        const { controller, calls, land } = harness(['/countries']);
        void controller.push('k0', route('/countries/4'));
        // The push answers with a promise even when ignored, while `pop` and `replace` return
        // nothing, hence the `instanceof` check below.
        const ignored: unknown = move(controller);
        expect(calls).toHaveLength(1);
        if (ignored instanceof Promise) await expect(ignored).resolves.toBeUndefined();
        land('k1');
        // `land` committed the new stack, which ended the move, so this close of the new top is
        // the second recorded call.
        controller.pop('k1', undefined);
        expect(calls).toHaveLength(2);
      },
    );

    it('lets only the top screen move, and a close happen once', () => {
      const { controller, calls } = harness(['/countries', '/countries/new']);
      controller.pop('k0', 'below');
      void controller.push('k0', route('/countries/4'));
      controller.pop('k1', 'first');
      controller.pop('k1', 'second');
      // The two moves from k0 fail because k1 is on top. The first close of k1 starts a move, and
      // that move blocks the second.
      expect(calls).toEqual([[-1, undefined]]);
    });

    it('sends a screen with nothing below to its parent, replacing it', () => {
      const { controller, calls } = harness(['/countries/4/states/new']);
      controller.pop('k0', undefined);
      expect(calls[0]![0]).toBe('/countries/4/states');
      // A stack of one has no history entry of its own to go back to, so the close becomes a
      // replace, and slicing off the top leaves an empty `below`.
      expect(calls[0]![1]).toMatchObject({ replace: true, state: { below: [] } });
    });

    it('starts a fresh stack on reset, even while another move is under way', () => {
      const { controller, calls } = harness(['/', '/countries']);
      void controller.push('k1', route('/countries/new'));
      controller.reset(route('/login'));
      // The reset is the second call: it skips the check for a move under way that `push`, `pop`
      // and `replace` make.
      expect(calls[1]).toMatchObject(['/login', { replace: true, state: { resetStack: true } }]);
    });
  });

  describe('with a screen that has changes', () => {
    function guarded(answer: boolean) {
      const setup = harness(['/countries', '/countries/new']);
      const asked: string[] = [];
      setup.controller.confirmDiscard = () => {
        asked.push('asked');
        return Promise.resolve(answer);
      };
      // The guard reads this flag each time it is asked, so a test can clear the changes after the
      // guard was set.
      let changed = true;
      const endGuard = setup.controller.guardLeave('k1', () => changed);
      return { ...setup, asked, endGuard, unchange: () => (changed = false) };
    }

    it.each([
      ['a close', (c: StackController<StackRoute>) => c.pop('k1', undefined), [-1, undefined]],
      ['a menu move', (c: StackController<StackRoute>) => c.replace('k1', route('/events')), '/events'],
    ])('asks before %s and goes once the changes may be discarded', async (_way, leave, firstArg) => {
      const { controller, calls, asked } = guarded(true);
      leave(controller);
      expect(calls).toEqual([]);
      // The answer is an already resolved promise whose callback was queued first, so one
      // microtask turn is enough for the question to be settled and the move made.
      await Promise.resolve();
      expect(asked).toEqual(['asked']);
      // A close is compared as a whole call; a menu move by its path alone, because its state
      // holds a generated push id.
      expect(Array.isArray(firstArg) ? calls[0] : calls[0]![0]).toEqual(firstArg);
    });

    it('holds the browser back while the screen is on top with changes, and asks instead', async () => {
      const { blocks, asked, calls, unchange } = guarded(true);
      expect(blocks).toHaveLength(1);
      expect(blocks[0]!.holds()).toBe(true);
      // Plays the part of the history refusing a Back: the controller asks, and after a yes goes
      // back itself with `navigate(-1)`.
      blocks[0]!.onBlocked!();
      await Promise.resolve();
      expect(asked).toEqual(['asked']);
      expect(calls).toEqual([[-1, undefined]]);
      unchange();
      expect(blocks[0]!.holds()).toBe(false);
    });

    it('stays when the operator keeps editing, and asks one question at a time', async () => {
      const { controller, calls, asked } = guarded(false);
      controller.pop('k1', undefined);
      // The first question is still open at this point, so this close is dropped without a second
      // question.
      controller.pop('k1', undefined);
      await Promise.resolve();
      expect(asked).toEqual(['asked']);
      expect(calls).toEqual([]);
    });

    it('goes without asking once the changes are gone or the guard has ended, which lets go of the back', () => {
      const first = guarded(true);
      first.unchange();
      // Without changes the close runs synchronously, so the call can be checked without awaiting
      // anything.
      first.controller.pop('k1', true);
      expect(first.asked).toEqual([]);
      expect(first.calls).toEqual([[-1, undefined]]);

      const second = guarded(true);
      second.endGuard();
      expect(second.blocks).toEqual([]);
      second.controller.pop('k1', undefined);
      expect(second.asked).toEqual([]);
      expect(second.calls).toEqual([[-1, undefined]]);
    });
  });
});
