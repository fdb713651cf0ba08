/*
 * Checks how `Settings.load` turns the text of one asset into typed settings, and how
 * `FirebaseSettings` converts to JSON and back. Input reaches `Settings.load` through `bundle`, a
 * loader that answers for the settings path alone. `valid` and `firebase` are the shared good
 * inputs; tests spread or filter them into variants and leave the originals unchanged. Malformed
 * content must reject with a `JsonShapeError` whose message tells what is wrong, while a failure
 * of the loader itself passes through as it is.
 */
import { describe, expect, it } from 'vitest';
import { FirebaseSettings } from './firebase-settings';
import { JsonShapeError } from './json-fields';
import { type AssetLoader, Settings, settingsAssetPath } from './settings';

const firebase = {
  apiKey: 'key',
  appId: 'app',
  messagingSenderId: 'sender',
  projectId: 'project',
  storageBucket: 'bucket',
};

/**
 * Holds just the required entries, so a test can add an optional one or spoil a single entry and
 * know which one caused the result.
 */
const valid = {
  apiEndpoint: 'https://api.example.com:8443',
  fileEndpoint: 'https://files.example.com/',
  applicationName: 'Halvora',
};

/** A bundle holding only the settings file; any other path is a test fault. */
function bundle(text: string): AssetLoader {
  // Being async, the loader reports a wrong path as a rejected promise, the way a failed load
  // would arrive, and not as a synchronous throw.
  return async (path) => {
    if (path !== settingsAssetPath) throw new Error(`Unexpected asset "${path}".`);
    return text;
  };
}

/**
 * Suits input that can be expressed as a value; texts that are not valid JSON go to
 * `Settings.load` through `bundle` directly.
 */
const load = (json: unknown) => Settings.load(bundle(JSON.stringify(json)));

describe('Settings.load', () => {
  it('reads the three required entries', async () => {
    const settings = await load(valid);
    expect(settings.applicationName).toBe('Halvora');
    // `URL` gives an empty path a slash, so `href` ends in one although the input does not. The
    // port stays because it is not the default for HTTPS.
    expect(settings.apiEndpoint.href).toBe('https://api.example.com:8443/');
    expect(settings.fileEndpoint.href).toBe('https://files.example.com/');
    expect(settings.firebase).toBeUndefined();
  });

  // An explicit null must count the same as a missing key, unlike a string or an array, which the
  // failure table below expects to be rejected.
  it.each([
    ['without "firebase"', valid],
    ['with "firebase": null', { ...valid, firebase: null }],
  ])('loads %s', async (_, json) => {
    expect((await load(json)).firebase).toBeUndefined();
  });

  it('reads a complete "firebase" object', async () => {
    const settings = await load({ ...valid, firebase });
    expect(settings.firebase).toEqual(new FirebaseSettings('key', 'app', 'sender', 'project', 'bucket'));
  });

  it('ignores extra keys at both levels', async () => {
    const settings = await load({ ...valid, theme: 'dark', firebase: { ...firebase, measurementId: 'm' } });
    expect(settings.applicationName).toBe('Halvora');
    // Comparing the JSON form shows that `measurementId` was dropped on reading and not carried
    // along.
    expect(settings.firebase?.toJson()).toEqual(firebase);
  });

  // A missing limit and a null one both fall back to 20 MiB, which is 20971520 bytes; a given
  // number is taken as bytes without scaling.
  it.each([
    ['without it', valid, 20 * 1024 * 1024],
    ['with null', { ...valid, maxUploadBytes: null }, 20 * 1024 * 1024],
    ['with 1 MiB', { ...valid, maxUploadBytes: 1048576 }, 1048576],
  ])('reads the upload limit %s', async (_, json, limit) => {
    expect((await load(json)).maxUploadBytes).toBe(limit);
  });

  it('keeps the path and query of an endpoint', async () => {
    const settings = await load({ ...valid, apiEndpoint: 'https://api.example.com/grpc/v1?region=eu' });
    expect(settings.apiEndpoint.pathname).toBe('/grpc/v1');
    expect(settings.apiEndpoint.search).toBe('?region=eu');
    expect(settings.apiEndpoint.host).toBe('api.example.com');
  });

  it('accepts a scheme other than HTTP here; the channel decides about it', async () => {
    expect((await load({ ...valid, apiEndpoint: 'ftp://api.example.com' })).apiEndpoint.protocol).toBe(
      'ftp:',
    );
  });

  // Builds a copy lacking one key: `without('fileEndpoint')` keeps `apiEndpoint` and
  // `applicationName`.
  const without = (key: string) => Object.fromEntries(Object.entries(valid).filter(([k]) => k !== key));
  const firebaseWithout = (key: string) =>
    Object.fromEntries(Object.entries(firebase).filter(([k]) => k !== key));

  // Each row is a case name, the raw file text and a pattern for the message. Rows hold text
  // because some are not JSON at all. For "maxUploadBytes" the outer braces of `valid` are sliced
  // off and the literal is spliced in, giving `..., "maxUploadBytes": 1.5}`. An empty endpoint is
  // still a string, so it has to get past the string check and fail as a URI.
  it.each<[string, string, RegExp]>([
    ['text that is not JSON', '{"apiEndpoint": ', /not valid JSON/],
    ['an empty file', '', /not valid JSON/],
    ['a top level that is an array', '[]', /must be a JSON object/],
    ['a top level that is a string', '"x"', /must be a JSON object/],
    ['a top level that is null', 'null', /must be a JSON object/],
    ...(['apiEndpoint', 'fileEndpoint', 'applicationName'] as const).flatMap(
      (key): [string, string, RegExp][] => [
        [`no "${key}"`, JSON.stringify(without(key)), new RegExp(`"${key}".*must be a string`)],
        [
          `a numeric "${key}"`,
          JSON.stringify({ ...valid, [key]: 1 }),
          new RegExp(`"${key}".*must be a string`),
        ],
        [
          `a null "${key}"`,
          JSON.stringify({ ...valid, [key]: null }),
          new RegExp(`"${key}".*must be a string`),
        ],
      ],
    ),
    ...(['apiEndpoint', 'fileEndpoint'] as const).flatMap((key): [string, string, RegExp][] => [
      [
        `a relative "${key}"`,
        JSON.stringify({ ...valid, [key]: '/api' }),
        new RegExp(`"${key}".*not an absolute URI`),
      ],
      [
        `an empty "${key}"`,
        JSON.stringify({ ...valid, [key]: '' }),
        new RegExp(`"${key}".*not an absolute URI`),
      ],
      [
        `an unparsable "${key}"`,
        JSON.stringify({ ...valid, [key]: 'https://exa mple.com' }),
        new RegExp(`"${key}".*not an absolute URI`),
      ],
    ]),
    ...['0', '-1', '1.5', '"20MB"', 'true'].map((value): [string, string, RegExp] => [
      `a "maxUploadBytes" of ${value}`,
      `{${JSON.stringify(valid).slice(1, -1)}, "maxUploadBytes": ${value}}`,
      /"maxUploadBytes".*positive whole number/,
    ]),
    [
      'a "firebase" that is a string',
      JSON.stringify({ ...valid, firebase: 'x' }),
      /"firebase" must be a JSON object/,
    ],
    [
      'a "firebase" that is an array',
      JSON.stringify({ ...valid, firebase: [] }),
      /"firebase" must be a JSON object/,
    ],
    ...Object.keys(firebase).flatMap((key): [string, string, RegExp][] => [
      [
        `"firebase" without "${key}"`,
        JSON.stringify({ ...valid, firebase: firebaseWithout(key) }),
        new RegExp(`"${key}" in "firebase" must be a string`),
      ],
      [
        `"firebase" with a numeric "${key}"`,
        JSON.stringify({ ...valid, firebase: { ...firebase, [key]: 5 } }),
        new RegExp(`"${key}" in "firebase" must be a string`),
      ],
    ]),
  ])('fails for %s', async (_, text, message) => {
    const loading = Settings.load(bundle(text));
    // `toThrow` takes either a class or a pattern, so the kind of error and its message need two
    // assertions.
    await expect(loading).rejects.toThrow(JsonShapeError);
    await expect(Settings.load(bundle(text))).rejects.toThrow(message);
  });

  it('passes on the failure of a missing asset', async () => {
    const missing: AssetLoader = async (path) => {
      throw new Error(`Could not load "${path}": HTTP 404.`);
    };
    // The loader quotes the path it was asked for, so this text also pins the value of
    // `settingsAssetPath`.
    await expect(Settings.load(missing)).rejects.toThrow('Could not load "assets/settings.json": HTTP 404.');
  });

  it('reads "apiEndpoint" first, then "fileEndpoint", then "applicationName"', () => {
    // Several entries are bad at once, and the error must name the earliest. Here "apiEndpoint" is
    // missing while the other two are numbers; in the next call it is good, so "fileEndpoint" is
    // the first to fail.
    expect(() => Settings.fromJson({ fileEndpoint: 1, applicationName: 1 })).toThrow(/"apiEndpoint"/);
    expect(() => Settings.fromJson({ apiEndpoint: valid.apiEndpoint, applicationName: 1 })).toThrow(
      /"fileEndpoint"/,
    );
  });
});

describe('FirebaseSettings', () => {
  const settings = new FirebaseSettings('key', 'app', 'sender', 'project', 'bucket');

  it('has a JSON form with exactly the five keys in order', () => {
    // `toEqual` on objects ignores key order, so the order is checked on the list of keys and the
    // values separately below.
    expect(Object.keys(settings.toJson())).toEqual([
      'apiKey',
      'appId',
      'messagingSenderId',
      'projectId',
      'storageBucket',
    ]);
    expect(settings.toJson()).toEqual(firebase);
  });

  it('has that JSON encoded as its text form', () => {
    // `String` goes through `toString`; comparing the literal text fixes both the key order and
    // the compact form without spaces.
    expect(String(settings)).toBe(
      '{"apiKey":"key","appId":"app","messagingSenderId":"sender","projectId":"project","storageBucket":"bucket"}',
    );
  });

  it('reads back its own JSON form, whatever the key order of the input', () => {
    // Text keys like these enumerate in insertion order, so this object really starts with
    // `storageBucket` and ends with `apiKey`.
    const reversed = Object.fromEntries(Object.entries(firebase).reverse());
    expect(FirebaseSettings.fromJson(reversed)).toEqual(settings);
    expect(FirebaseSettings.fromJson(JSON.parse(settings.toString()))).toEqual(settings);
  });
});
