// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { redact, redacting } from './redact';

describe('redact', () => {
  it('masks every secret field of a record, deep, and leaves the record itself alone', () => {
    const request = {
      janus: 'message',
      body: { request: 'register', username: 'sip:qzweb@h:5061', secret: 'pw1', proxy: 'sip:h:5061' },
      servers: [{ urls: 'turn:h:3478', username: 'qz', credential: 'c1' }],
      other: { ha1_secret: 'ab', password: 'p', apisecret: 'a', empty: null },
    };
    // The text is taken before redact runs, so a change made in place to the nested records would
    // show in the comparison below.
    const before = JSON.stringify(request);
    const masked = JSON.stringify(redact(request));
    expect(JSON.stringify(request)).toBe(before);
    // Comparing whole strings also pins the key order and the fields that must survive: username,
    // proxy and urls stay readable, and a null stays null.
    expect(masked).toBe(
      '{"janus":"message","body":{"request":"register","username":"sip:qzweb@h:5061","secret":"***","proxy":"sip:h:5061"},' +
        '"servers":[{"urls":"turn:h:3478","username":"qz","credential":"***"}],' +
        '"other":{"ha1_secret":"***","password":"***","apisecret":"***","empty":null}}',
    );
  });

  // The rows cover an escaped quote inside a value, which must not end the match early, spaces
  // after the colon, and a bare number, where 42 becomes the quoted "***" so the text still
  // parses. The last row has no quoted key and stays as it was.
  it.each([
    ['{"secret":"pw \\"1\\"","x":1}', '{"secret":"***","x":1}'],
    ['sent: {"body": {"ha1_secret": "ab12"}}', 'sent: {"body": {"ha1_secret": "***"}}'],
    ['{"credential":42}', '{"credential":"***"}'],
    ['no secret here: secret=visible', 'no secret here: secret=visible'],
  ])('masks secrets in JSON text: %s', (text, expected) => expect(redact(text)).toBe(expected));

  // The record refers to itself, so the copy must point to itself too: copy.self === copy holds
  // because the copy is remembered before its fields are visited.
  it('keeps other objects, cycles and the rest of the arguments', () => {
    const err = new Error('x');
    const loop: Record<string, unknown> = { secret: 's' };
    loop.self = loop;
    const lines: unknown[][] = [];
    redacting((...a: unknown[]) => void lines.push(a))('Sending', loop, err, 3);
    const [text, copy, e, n] = lines[0] as [string, Record<string, unknown>, Error, number];
    expect([text, copy.secret, copy.self === copy, e, n]).toEqual(['Sending', '***', true, err, 3]);
  });
});
