/*
 * Checks the policy text that is built from a plain settings object, passed in directly so that no
 * case depends on the real environment. Most cases split the text back into directives and compare
 * their source lists; those that must rule out a host everywhere search the whole string instead.
 * The last two cover the refusal of a malformed address and the policy's trip through an HTML
 * attribute.
 */
import { describe, expect, it } from 'vitest';
import { ContentSecurityPolicyError, contentSecurityPolicy, contentSecurityPolicyMeta } from './content_security_policy';

/** The policy as directive → sources. */
function directives(env: Record<string, string>): Record<string, string[]> {
  // Relies on the builder's exact separators: "; " between directives and one space between
  // sources. "object-src 'none'" becomes the key object-src with ["'none'"]. If a directive were
  // written twice, only the later one would survive here.
  return Object.fromEntries(
    contentSecurityPolicy(env)
      .split('; ')
      .map((directive) => {
        const [name, ...sources] = directive.split(' ');
        return [name, sources];
      }),
  );
}

/**
 * Each variable has a host of its own, so a source found in a policy can be traced to the setting
 * it came from.
 */
const httpsServers = {
  VITE_API_BASE_URL: 'https://api.qinglanshe.example/',
  VITE_WS_URL: 'wss://push.qinglanshe.example/ws',
  VITE_PLACEHOLDER_AVATAR_URL: 'https://cdn.qinglanshe.example/avatar.png',
};

describe('contentSecurityPolicy', () => {
  it('runs only the app’s own scripts, with nothing inline, no plugins and no other base', () => {
    const policy = directives({});
    expect(policy['default-src']).toEqual(["'self'"]);
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['base-uri']).toEqual(["'self'"]);
  });

  it.each([
    [
      'the defaults (servers on the page’s host)',
      {},
      ['http://*:8003'],
      ['http://*:8003', 'ws://*:8899', 'ws://*:8003'],
    ],
    [
      'servers of a development machine, with the stand-in IM service',
      {
        VITE_API_BASE_URL: 'http://127.0.0.1:18003/',
        VITE_WS_URL: 'ws://127.0.0.1:18899/ws',
        VITE_IM_STANDIN_URL: 'ws://im.dev.example:9000/im',
        VITE_PLACEHOLDER_AVATAR_URL: 'http://127.0.0.1:18003/static/a.png',
      },
      ['http://127.0.0.1:18003', 'http://im.dev.example:9000'],
      ['http://127.0.0.1:18003', 'http://im.dev.example:9000', 'ws://127.0.0.1:18899', 'ws://im.dev.example:9000'],
    ],
    [
      'https servers with the stand-in IM service',
      { ...httpsServers, VITE_IM_ADAPTER: 'standin', VITE_IM_STANDIN_URL: 'wss://api.qinglanshe.example/im' },
      ['https://api.qinglanshe.example', 'https://cdn.qinglanshe.example'],
      ['https://api.qinglanshe.example', 'https://cdn.qinglanshe.example', 'wss://push.qinglanshe.example', 'wss://api.qinglanshe.example'],
    ],
  ])('reaches for %s exactly the configured servers', (_name, env, files, connect) => {
    const policy = directives(env);
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', ...files]);
    expect(policy['media-src']).toEqual(["'self'", 'data:', 'blob:', ...files]);
    expect(policy['connect-src']).toEqual(["'self'", ...connect]);
  });

  it('lets the hosted IM SDK reach its service and storage, and names no stand-in, when that adapter is built', () => {
    const policy = directives({ ...httpsServers, VITE_IM_SDK_APP_ID: '1400123456', VITE_IM_STANDIN_URL: 'ws://standin.example/im' });
    expect(policy['connect-src']).toEqual(
      expect.arrayContaining(['wss://*.qcloud.com', 'https://*.qcloud.com', 'https://*.my-imcloud.com', 'wss://*.my-imcloud.com', 'https://*.myqcloud.com']),
    );
    expect(policy['img-src']).toContain('https://*.myqcloud.com');
    expect(contentSecurityPolicy({ ...httpsServers, VITE_IM_ADAPTER: 'tencent', VITE_IM_STANDIN_URL: 'ws://standin.example/im' })).not.toContain(
      'standin.example',
    );
    expect(directives({ VITE_IM_ADAPTER: 'standin' })['connect-src'].some((s) => s.includes('qcloud'))).toBe(false);
  });

  it('lets the app ask the signature server, and only when one is set', () => {
    const signed = directives({ ...httpsServers, VITE_IM_ADAPTER: 'tencent', VITE_IM_USERSIG_URL: 'https://sig.qinglanshe.example/im/usersig' });
    expect(signed['connect-src']).toContain('https://sig.qinglanshe.example');
    // Signatures are fetched, never shown as pictures, so the address belongs in connect-src
    // alone.
    expect(signed['img-src']).not.toContain('https://sig.qinglanshe.example');
    expect(contentSecurityPolicy(httpsServers)).not.toContain('sig.qinglanshe.example');
  });

  it('refuses an address that is not one, naming its variable', () => {
    // A URL scheme must start with a letter, so this text fails to parse. A value such as
    // "localhost:8899" would parse, with "localhost" as its scheme.
    expect(() => contentSecurityPolicy({ VITE_WS_URL: '127.0.0.1:8899' })).toThrow(ContentSecurityPolicyError);
    expect(() => contentSecurityPolicy({ VITE_WS_URL: '127.0.0.1:8899' })).toThrow('VITE_WS_URL');
  });

  it('writes a meta element whose content is the policy', () => {
    const holder = document.createElement('div');
    holder.innerHTML = contentSecurityPolicyMeta({});
    const meta = holder.querySelector('meta')!;
    expect(meta.httpEquiv).toBe('Content-Security-Policy');
    // The DOM decodes the attribute's escapes on parsing, so the comparison is with the unescaped
    // policy.
    expect(meta.content).toBe(contentSecurityPolicy({}));
  });
});
