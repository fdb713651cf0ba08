import { describe, expect, it } from 'vitest';
import { type InstalledPackages, lockstepFaults } from './lockstep';

const pinned = {
  '@connectrpc/connect': '2.1.1',
  '@connectrpc/connect-node': '2.1.1',
  '@connectrpc/connect-web': '2.1.1',
  '@bufbuild/protobuf': '2.17.0',
  '@bufbuild/protoc-gen-es': '2.17.0',
  '@mui/material': '9.6.0',
  '@mui/system': '9.6.0',
  '@mui/icons-material': '9.6.0',
  stylis: '4.2.0',
  '@emotion/cache': '11.14.0',
};

/** Everything installed once, at the pinned version, but for the nested copies given. */
const installedWith = (
  changes: Record<string, string>,
  nested: Record<string, string> = {},
): InstalledPackages => {
  const versions: Record<string, string> = { ...pinned, ...changes };
  return {
    pinned: versions,
    installed: (name, from) => (from !== undefined ? nested[`${from}>${name}`] : undefined) ?? versions[name],
  };
};

describe('packages that must upgrade together', () => {
  it('finds nothing when every group shares a version and every shared dependency is one copy', () => {
    expect(lockstepFaults(installedWith({}))).toEqual([]);
  });

  it.each([
    [
      { '@connectrpc/connect-web': '2.2.0' },
      {},
      /^@connectrpc\/connect@2\.1\.1, .*connect-web@2\.2\.0 must share/,
    ],
    [
      { '@bufbuild/protobuf': '2.18.0' },
      {},
      /^@bufbuild\/protobuf@2\.18\.0, @bufbuild\/protoc-gen-es@2\.17\.0/,
    ],
    [{ '@mui/icons-material': '9.7.0' }, {}, /@mui\/icons-material@9\.7\.0 must share one version/],
    // The toolkit upgraded alone: npm gives it its own newer copy of the style engine.
    [
      {},
      { '@mui/material>@mui/system': '9.7.0' },
      /^@mui\/material uses @mui\/system@9\.7\.0, the console pins @mui\/system@9\.6\.0/,
    ],
    [
      {},
      { '@emotion/cache>stylis': '4.3.6' },
      /^@emotion\/cache uses stylis@4\.3\.6, the console pins stylis@4\.2\.0/,
    ],
  ])('reports %o with nested copies %o', (changes, nested, fault) => {
    const faults = lockstepFaults(installedWith(changes, nested));
    expect(faults).toHaveLength(1);
    expect(faults[0]).toMatch(fault);
  });
});
