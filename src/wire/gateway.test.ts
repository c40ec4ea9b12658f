// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  acceptRequest,
  callRequest,
  declineRequest,
  errorJson,
  GLUE_TEXTS,
  hangupRequest,
  registerRequest,
} from './gateway';
import { calleeAddress, iceServers, sipProxy, webSipIdentity } from './webSip';

/**
 * registerRequest takes the hash function as a parameter. The ha1 row computes its expected digest
 * with this same function, so what it pins is the text that gets hashed: user, domain and password
 * joined by ":".
 */
const md5 = (s: string) => createHash('md5').update(s).digest('hex');
const ACCOUNT = { username: 'sip:qzweb@127.4.5.6:5061', password: 'pw "x"', proxy: 'sip:127.4.5.6:5061' };

describe('gateway wire formats', () => {
  // Requests are compared as JSON text and not as objects because key order is part of what is
  // checked: the secret approaches put username before proxy, the guest approach puts proxy before
  // username. An object comparison would accept either order, and would not tell a missing key
  // from one holding undefined.
  const rows: Array<[string, string, string]> = [
    ['proxy', sipProxy('sip.klo.test'), 'sip:sip.klo.test:5061'],
    ['web identity', webSipIdentity('sip.klo.test'), 'sip:qzweb@sip.klo.test:5061'],
    [
      'callee, "|" and blanks kept',
      calleeAddress('KELM', '6689|0|ro a', 'd.test'),
      'sip:qzKELM-6689|0|ro a@d.test:5061',
    ],
    [
      'register, secret',
      JSON.stringify(registerRequest('secret', ACCOUNT, md5)),
      '{"request":"register","username":"sip:qzweb@127.4.5.6:5061","secret":"pw \\"x\\"","proxy":"sip:127.4.5.6:5061"}',
    ],
    [
      'register, ha1 secret of user:domain:password',
      JSON.stringify(registerRequest('ha1secret', ACCOUNT, md5)),
      `{"request":"register","username":"sip:qzweb@127.4.5.6:5061","ha1_secret":"${md5('qzweb:127.4.5.6:5061:pw "x"')}","proxy":"sip:127.4.5.6:5061"}`,
    ],
    [
      'register, secret without a proxy',
      JSON.stringify(registerRequest('secret', { ...ACCOUNT, proxy: '' }, md5)),
      '{"request":"register","username":"sip:qzweb@127.4.5.6:5061","secret":"pw \\"x\\""}',
    ],
    [
      'register, guest',
      JSON.stringify(registerRequest('guest', ACCOUNT, md5)),
      '{"request":"register","type":"guest","proxy":"sip:127.4.5.6:5061","username":"sip:qzweb@127.4.5.6:5061"}',
    ],
    [
      'register, guest without proxy or identity field',
      JSON.stringify(registerRequest('guest', { username: null, password: '', proxy: null }, md5)),
      '{"request":"register","type":"guest"}',
    ],
    ['call', JSON.stringify(callRequest('sip:qzKELM-1@d:5061')), '{"request":"call","uri":"sip:qzKELM-1@d:5061"}'],
    ['accept', JSON.stringify(acceptRequest()), '{"request":"accept"}'],
    ['decline', JSON.stringify(declineRequest()), '{"request":"decline"}'],
    ['decline after a failed answer', JSON.stringify(declineRequest(480)), '{"request":"decline","code":480}'],
    ['hangup', JSON.stringify(hangupRequest()), '{"request":"hangup"}'],
    [
      'ICE servers with a TURN credential',
      JSON.stringify(iceServers('https://gw.klo.test:8089/janus', 't0k')),
      '[{"urls":"stun:gw.klo.test:3478"},{"urls":"turn:gw.klo.test:3478?transport=udp","username":"qz","credential":"t0k"}]',
    ],
    [
      'ICE servers without one',
      JSON.stringify(iceServers('http://127.0.0.1:8088/janus', '')),
      '[{"urls":"stun:127.0.0.1:3478"}]',
    ],
    ['ICE servers of no address', JSON.stringify(iceServers('', 'x')), '[]'],
  ];
  it.each(rows)('%s', (_name, actual, expected) => expect(actual).toBe(expected));
});

describe('texts', () => {
  // The name and message of a DOMException are inherited, which the `in` checks of errorJson still
  // find. The record has neither, so it is serialised whole. JSON.stringify gives undefined for
  // undefined, and the fallback to String turns that into the text "undefined".
  it.each([
    [
      'a DOMException',
      new DOMException('Permission denied', 'NotAllowedError'),
      '{"name":"NotAllowedError","message":"Permission denied"}',
    ],
    ['an Error', new TypeError('no pc'), '{"name":"TypeError","message":"no pc"}'],
    ['a text', 'Invalid handle', '"Invalid handle"'],
    ['a record', { code: 1 }, '{"code":1}'],
    ['nothing', undefined, 'undefined'],
  ])('a WebRTC error from %s as JSON', (_name, err, expected) => expect(errorJson(err)).toBe(expected));

  // Absent parts are dropped before the join, so a missing code leaves no leading blank in front
  // of the reason.
  it('code and reason, as far as they came', () => {
    expect(GLUE_TEXTS.codeReason(486, 'Busy Here')).toBe('486 Busy Here');
    expect(GLUE_TEXTS.codeReason(undefined, 'Gone')).toBe('Gone');
  });
});
