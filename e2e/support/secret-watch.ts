import { fromBinary, type DescMessage } from '@bufbuild/protobuf';
import type { ConsoleMessage, Page, Request, Response } from '@playwright/test';
import {
  LoginOperatorRequestSchema,
  LoginOperatorResponseSchema,
  RefreshTokenRequestSchema,
  RefreshTokenResponseSchema,
} from '../../src/api/generated/halvora/api/identity_api_pb';
import { messagesOf } from './grpc-web';
import {
  InsertOperatorRequestSchema,
  UpdateOperatorRequestSchema,
} from '../../src/api/generated/halvora/api/operator_api_pb';

// The secrets each call carries, read from its request or its answer.
type SecretReader = (bytes: Uint8Array) => string[];

function reader<D extends DescMessage>(
  schema: D,
  secrets: (message: ReturnType<typeof fromBinary<D>>) => unknown[],
) {
  return (bytes: Uint8Array) =>
    secrets(fromBinary(schema, bytes)).filter((value): value is string => typeof value === 'string');
}

const tokensOf = (result: { case?: string; value?: unknown }) =>
  result.case === 'success' ? [Object(result.value).accessToken, Object(result.value).refreshToken] : [];

const requestSecrets: Record<string, SecretReader> = {
  '/Halvora.Api.Identity/LoginOperator': reader(LoginOperatorRequestSchema, (m) => [m.password]),
  '/Halvora.Api.Identity/RefreshToken': reader(RefreshTokenRequestSchema, (m) => [m.token]),
  '/Halvora.Api.Operator/Insert': reader(InsertOperatorRequestSchema, (m) => [m.password]),
  '/Halvora.Api.Operator/Update': reader(UpdateOperatorRequestSchema, (m) => [m.password]),
};
const responseSecrets: Record<string, SecretReader> = {
  '/Halvora.Api.Identity/LoginOperator': reader(LoginOperatorResponseSchema, (m) => tokensOf(m.result)),
  '/Halvora.Api.Identity/RefreshToken': reader(RefreshTokenResponseSchema, (m) => tokensOf(m.result)),
};

/**
 * Watches one test for secrets in log output: it learns the passwords and tokens the page sends and receives,
 * records every browser console message and everything this process (the backend's) writes, and names any
 * secret that shows up in them.
 */
export class SecretWatch {
  private readonly secrets = new Set<string>();
  private readonly logged: string[] = [];
  private readonly pending: Promise<unknown>[] = [];
  private readonly restoreOutput: () => void;

  constructor(
    private readonly page: Page,
    knownSecrets: readonly string[],
  ) {
    for (const secret of knownSecrets) this.secrets.add(secret);
    page.on('request', this.onRequest);
    page.on('response', this.onResponse);
    page.on('console', this.onConsole);
    const { stdout, stderr } = process;
    const originals = [stdout.write, stderr.write] as const;
    const capture =
      (original: typeof stdout.write, stream: NodeJS.WriteStream): typeof stdout.write =>
      (chunk: unknown, ...rest: unknown[]) => {
        this.logged.push(String(chunk));
        return (original as (...args: unknown[]) => boolean).call(stream, chunk, ...rest);
      };
    stdout.write = capture(originals[0], stdout);
    stderr.write = capture(originals[1], stderr);
    this.restoreOutput = () => {
      stdout.write = originals[0];
      stderr.write = originals[1];
    };
  }

  private readonly onRequest = (request: Request): void => {
    const authorization = request.headers()['authorization'];
    if (authorization?.startsWith('Bearer ')) this.secrets.add(authorization.slice(7));
    const read = requestSecrets[new URL(request.url()).pathname];
    const body = request.postDataBuffer();
    if (read && body) for (const message of messagesOf(body)) this.learn(read, message);
  };

  private readonly onResponse = (response: Response): void => {
    const read = responseSecrets[new URL(response.url()).pathname];
    if (!read) return;
    this.pending.push(
      response.body().then(
        (body) => messagesOf(body).forEach((message) => this.learn(read, message)),
        () => undefined,
      ),
    );
  };

  private readonly onConsole = (message: ConsoleMessage): void => {
    this.logged.push(message.text());
    // Structured records arrive as objects; their JSON holds what the text preview may cut.
    for (const arg of message.args()) {
      this.pending.push(
        arg.jsonValue().then(
          (value: unknown) => this.logged.push(JSON.stringify(value)),
          () => undefined,
        ),
      );
    }
  };

  private learn(read: SecretReader, message: Uint8Array): void {
    try {
      for (const secret of read(message)) this.secrets.add(secret);
    } catch {
      // Not a message of that call (a test answering with garbage, say): it carries no secret of ours.
    }
  }

  /** Stops watching; gives each secret found in the logs, shortened so the report does not spread it further. */
  async finish(): Promise<string[]> {
    this.page.off('request', this.onRequest);
    this.page.off('response', this.onResponse);
    this.page.off('console', this.onConsole);
    this.restoreOutput();
    await Promise.all(this.pending);
    const text = this.logged.join('\n');
    return [...this.secrets]
      .filter((secret) => secret.length >= 6 && text.includes(secret))
      .map((secret) => `${secret.slice(0, 3)}…(${secret.length} characters)`);
  }
}
