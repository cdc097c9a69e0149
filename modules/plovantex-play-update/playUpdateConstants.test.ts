/**
 * @jest-environment node
 */
// The numbers PlayUpdateDecision.java and the fake take from Play and Android are the ones in the
// signature lists the native compile checks the module against (transcribed from Play's reference
// pages and copied from AOSP's API 36 android.txt): a value changed on one side fails here.
import fs from 'fs';
import path from 'path';
import { describe, expect, it } from '@jest/globals';

import * as fake from '../../test/fakes/playUpdate';

const ROOT = path.join(__dirname, '..', '..');
const SIGNATURES = path.join(ROOT, 'scripts/native-compile/signatures');
const DECISION = fs.readFileSync(
  path.join(
    __dirname,
    'android/src/main/java/expo/modules/plovantexplayupdate/PlayUpdateDecision.java',
  ),
  'utf8',
);

/** The int constants of `className` in a signature list, by name. */
function listed(file: string, className: string): Record<string, number> {
  const text = fs.readFileSync(path.join(SIGNATURES, file), 'utf8');
  const start = text.search(
    new RegExp(`^  [^\\n]*\\b(class|interface|@interface) ${className}\\b`, 'm'),
  );
  if (start < 0) throw new Error(`${className} is not in ${file}`);
  const body = text.slice(start, text.indexOf('\n  }\n', start));
  const constants: Record<string, number> = {};
  for (const [, name, value] of body.matchAll(/field public static final int (\w+) = (-?\d+);/g)) {
    constants[name as string] = Number(value);
  }
  return constants;
}

/** A `static final int` of PlayUpdateDecision.java. */
function decided(name: string): number {
  const m = new RegExp(`static final int ${name} = (-?\\d+);`).exec(DECISION);
  if (!m) throw new Error(`PlayUpdateDecision has no ${name}`);
  return Number(m[1]);
}

const PLAY = 'play-app-update-2.1.0.txt';
const availability = listed(PLAY, 'UpdateAvailability');
const errors = listed(PLAY, 'InstallErrorCode');
const activity = listed('android-36-platform.txt', 'Activity');
const playResult = listed(PLAY, 'ActivityResult');

describe('the Play update numbers', () => {
  it.each([
    ['UPDATE_AVAILABLE', availability],
    ['DEVELOPER_TRIGGERED_UPDATE_IN_PROGRESS', availability],
    ['ERROR_API_NOT_AVAILABLE', errors],
    ['ERROR_APP_NOT_OWNED', errors],
    ['RESULT_OK', activity],
    ['RESULT_CANCELED', activity],
  ])('PlayUpdateDecision.%s is the published value', (name, constants) => {
    expect(constants[name]).toEqual(expect.any(Number));
    expect(decided(name)).toBe(constants[name]);
  });

  it.each([
    ['UNKNOWN', fake.UNKNOWN, availability],
    ['UPDATE_NOT_AVAILABLE', fake.UPDATE_NOT_AVAILABLE, availability],
    ['UPDATE_AVAILABLE', fake.UPDATE_AVAILABLE, availability],
    [
      'DEVELOPER_TRIGGERED_UPDATE_IN_PROGRESS',
      fake.DEVELOPER_TRIGGERED_UPDATE_IN_PROGRESS,
      availability,
    ],
    ['RESULT_OK', fake.RESULT_OK, activity],
    ['RESULT_CANCELED', fake.RESULT_CANCELED, activity],
    ['RESULT_IN_APP_UPDATE_FAILED', fake.RESULT_IN_APP_UPDATE_FAILED, playResult],
  ])("the fake's %s is the published value", (name, value, constants) => {
    expect(constants[name]).toEqual(expect.any(Number));
    expect(value).toBe(constants[name]);
  });
});
