import { describe, expect, it } from 'vitest';
import { UnsupportedOperationError } from '../../api/unsupported-operation-error';
import { Settings } from '../settings/settings';
import { _channelTarget, _createClientChannel } from './client-channel';

describe('_channelTarget', () => {
  it.each([
    ['HTTPS://api.example.com', true, 'api.example.com', 443, 'https://api.example.com:443'],
    [
      'https://api.example.com:8443/some/path?q=1#f',
      true,
      'api.example.com',
      8443,
      'https://api.example.com:8443',
    ],
    ['http://api.example.com', false, 'api.example.com', 80, 'http://api.example.com:80'],
    ['http://[::1]:8081', false, '[::1]', 8081, 'http://[::1]:8081'],
  ])('reads %s', (endpoint, secure, host, port, baseUrl) => {
    expect(_channelTarget(new URL(endpoint))).toEqual({ secure, host, port, baseUrl });
  });

  it.each([
    ['grpc://api.example.com', 'grpc'],
    ['FTP://api.example.com', 'ftp'],
  ])('refuses %s', (endpoint, scheme) => {
    const expected = new UnsupportedOperationError(
      `The scheme ${scheme} in the API endpoint is not supported.`,
    );
    expect(() => _channelTarget(new URL(endpoint))).toThrow(expected);
    const settings = new Settings(
      'Halvora',
      new URL(endpoint),
      new URL('https://files.example.com'),
      undefined,
    );
    expect(() => _createClientChannel(settings)).toThrow(expected);
  });

  it('builds the channel without sending anything', () => {
    let requests = 0;
    const settings = new Settings(
      'Halvora',
      new URL('http://127.0.0.1:9'),
      new URL('http://127.0.0.1:9/f/'),
      undefined,
    );
    _createClientChannel(settings, async () => {
      requests++;
      return new Response();
    });
    expect(requests).toBe(0);
  });
});
