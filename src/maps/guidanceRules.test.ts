// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { manoeuvre, nextPollMs, timeText } from './guidanceRules';

/**
 * Takes the tags out so that "Turn <b>right</b>" reads "Turn right"; with them left in, no turn
 * phrase would match.
 */
const plain = (markup: string) => markup.replace(/<[^>]*>/g, '');

describe('the manoeuvre of an instruction', () => {
  // Rule order decides the second row: "turn right" is tried before "slight left". Exits are
  // likewise tried from 1st upwards, so a bold 1st wins over an earlier bold 3rd, while an
  // unbolded 2nd or an 8th falls through to the head icon.
  it.each([
    ['Turn <b>right</b> onto <b>DJ 103</b>', 'turn-right.png', ''],
    ['Turn <b>right</b>, then slight <b>left</b>', 'turn-right.png', ''],
    ['Turn <b>left</b> onto <b>Strada Morii</b>', 'turn-left.png', ''],
    ['Slight <b>right</b> toward <b>Kelm</b>', 'slight-right.png', ''],
    ['Slight <b>left</b> to stay on <b>DN 13</b>', 'slight-left.png', ''],
    ['At the roundabout, take the <b>2nd</b> exit onto <b>DN 13</b>', 'round-about.png', '2nd exit'],
    ['At the ROUNDABOUT, take the <B>7TH</B> exit', 'round-about.png', '7th exit'],
    ['At the roundabout, take the <b>3rd</b> exit, not the <b>1st</b>', 'round-about.png', '1st exit'],
    ['At the roundabout, take the 2nd exit', 'head.png', ''],
    ['At the roundabout, take the <b>8th</b> exit', 'head.png', ''],
    ['Head <b>north</b> on <b>Strada Lungă</b>', 'head.png', ''],
    ['', 'head.png', ''],
  ])('%s', (markup, icon, exit) => {
    expect(manoeuvre(plain(markup), markup)).toEqual({ icon: `images/nav/${icon}`, exit });
  });
});

describe('time texts and poll delays', () => {
  // 3725 s is 1 whole hour and 62 whole minutes, 62 % 60 = 2, padded to "02". Seconds are dropped,
  // so 59 s shows no minute.
  it.each([
    [3725, '1:02 h'],
    [59, '0:00 h'],
    [600, '0:10 h'],
    [36000, '10:00 h'],
    [null, ''],
    [NaN, ''],
    [-5, ''],
  ])('%s s reads "%s"', (seconds, text) => expect(timeText(seconds)).toBe(text));

  // The delay jumps at the limit: 2 s still takes the fixed 2000 ms, while 3 s gives 3000 / 5 =
  // 600 ms.
  it.each([
    [2, 2000],
    [0, 2000],
    [3, 600],
    [600, 120_000],
    [7.5, 1500],
    [null, 2000],
    [NaN, 2000],
  ])('a step of %s s polls again after %s ms', (seconds, ms) => expect(nextPollMs(seconds)).toBe(ms));
});
