// @vitest-environment node
// The maker's web server stand-in for the free-call page: the unit details by
// id with scripted answers, the free SMS and the callback request logged as
// received, with "ERROR" and failures on command.
import { describe, expect, it } from 'vitest';
import { callbackBody, callbackUrl, freeSmsBody, freeSmsUrl, unitDetailsUrl } from '../src/wire/freeCall';
import { unitFromAnswer } from '../src/webcall/freecall/rules';
import { fetchAnswer as get, postForm, useStandIns } from './standIns';

/**
 * s is a function, called inside the tests to reach the running servers and their fixtures.
 */
const s = useStandIns();

describe("the maker's web server for the free-call page", () => {
  it('answers the unit details of a fixture unit, nothing for an unknown one, and a scripted answer in its place', async () => {
    const maker = s().makerServer.url;
    const unit = s().fixtures.region.units[0]!;
    // The text is read afresh for each call, so repeated calls for one id can step through
    // scripted answers.
    const details = async (uid: string) => (await get(unitDetailsUrl(maker, '101', uid))).text;
    // The user is not part of the server's answer as such: the id passed as second argument, 101,
    // comes back as user.id.
    expect(unitFromAnswer(await details(String(unit.id)), '101')).toEqual({
      id: unit.id,
      group: 'kelm',
      GROUP: 'KELM',
      lang: 'ro',
      user: { id: '101' },
    });
    expect(await details('999999')).toBe('');
    // Scripted answers belong to one kind and one unit id and are used up in order, one per
    // request. Strings go out as they are, and an object is sent as JSON.
    s().makerServer.script?.('unit-details', '7', ['<html>busy</html>', 'null', { id: 7, group: 'kelm' }]);
    expect([await details('7'), await details('7'), await details('7')]).toEqual([
      '<html>busy</html>',
      'null',
      '{"id":7,"group":"kelm"}',
    ]);
    expect(s().makerServer.log.map((e) => e.query)).toContain(`user-id=101&uid=${unit.id}`);
  });

  it('takes the free SMS and the callback request, logs their bodies as received, and answers "ERROR" or fails on command', async () => {
    const maker = s().makerServer;
    // Both bodies name unit 7, the id under which the "ERROR" answers are scripted further down;
    // before that, the plain answer is "OK".
    const sms = freeSmsBody({ unit: '7', message: 'Bună', from: '', app: 'visitkelm', lang: 'ro' });
    const recall = callbackBody({
      app: 'visitkelm',
      lang: 'ro',
      message: '07 22',
      unit: '7',
      group: 'kelm',
      from: '0722',
    });
    expect((await postForm(freeSmsUrl(maker.url), sms)).text).toBe('OK');
    expect((await postForm(callbackUrl(maker.url), recall)).text).toBe('OK');
    maker.script?.('sms', '7', ['ERROR::no phone::']);
    maker.script?.('recall', '7', ['ERROR']);
    expect((await postForm(freeSmsUrl(maker.url), sms)).text).toBe('ERROR::no phone::');
    expect((await postForm(callbackUrl(maker.url), recall)).text).toBe('ERROR');
    // Unlike a script, this is set by path, so the next request to it fails with status 500
    // whatever unit it names.
    maker.control('/ajax/ro/sip-send-recall.html', { fail: true });
    expect((await postForm(callbackUrl(maker.url), recall)).status).toBe(500);
    // All five posts are listed in the order sent, the one that failed included, so a request is
    // logged even when its answer is an error. The bodies must match the sent strings exactly,
    // with no decoding in between.
    expect(maker.log.filter((e) => e.method === 'POST').map((e) => [e.path, e.body])).toEqual([
      ['/ajax/ro/sip-send-sms-message.html', sms],
      ['/ajax/ro/sip-send-recall.html', recall],
      ['/ajax/ro/sip-send-sms-message.html', sms],
      ['/ajax/ro/sip-send-recall.html', recall],
      ['/ajax/ro/sip-send-recall.html', recall],
    ]);
  });
});
