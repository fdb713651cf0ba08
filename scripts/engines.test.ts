import { describe, expect, it } from 'vitest';
import { declaredEngines, engineFaults } from './engines';

const consoleNode = '^20.19.0 || ^22.13.0 || ^24.0.0';
const installed = (node: string) => [{ path: 'node_modules/@scope/tool', version: '1.2.3', node }];

describe('Node versions the installed packages declare', () => {
  it.each(['>=18', '>=20.11.0', '^20.19.0 || ^22.13.0 || >=24', '20.x || 22.x || 24.x || 25.x', '*'])(
    'accepts %s, which covers every Node the console declares',
    (node) => {
      expect(engineFaults(consoleNode, installed(node))).toEqual([]);
    },
  );

  it.each([
    ['>=22.17.0', 'leaves out Node 20'],
    ['^20.19.0 || ^22.13.0', 'leaves out Node 24'],
    ['^20.20.0 || ^22.13.0 || ^24.0.0', 'leaves out the first releases of Node 20 the console names'],
    ['not a range', 'is no range at all'],
  ])('names a package that declares %s: it %s', (node) => {
    expect(engineFaults(consoleNode, installed(node))).toEqual([
      `@scope/tool@1.2.3 declares Node ${node}, narrower than the console's ${consoleNode}`,
    ]);
  });

  it('reads the declarations of installed packages, not of the console itself', () => {
    const lockfile = {
      packages: {
        '': { version: '1.0.0', engines: { node: consoleNode } },
        'node_modules/a': { version: '1.0.0', engines: { node: '>=18' } },
        'node_modules/b/node_modules/c': { version: '2.0.0', engines: { node: '>=22' } },
        'node_modules/d': { version: '3.0.0' },
      },
    };
    expect(declaredEngines(lockfile)).toEqual([
      { path: 'node_modules/a', version: '1.0.0', node: '>=18' },
      { path: 'node_modules/b/node_modules/c', version: '2.0.0', node: '>=22' },
    ]);
    expect(engineFaults(consoleNode, declaredEngines(lockfile))).toEqual([
      "c@2.0.0 declares Node >=22, narrower than the console's ^20.19.0 || ^22.13.0 || ^24.0.0",
    ]);
  });
});
