import { readFileSync } from 'fs';
import { join } from 'path';

import { installLinking, type LinkingFake } from '../../test/fakes/linking';
import { testSettings } from '../../test/settings';
import { decideNavigation, isOnOrigin, parseUri } from './navigationPolicy';

const origin = testSettings.origin;

// Shared with the web view's native origin guard, whose Java test reads the same file.
const originCases = readFileSync(join(__dirname, '../../test/originCases.tsv'), 'utf8')
  .split('\n')
  .filter((line) => line !== '' && !line.startsWith('#'))
  .map((line) => line.split('\t') as [string, string, 'allow' | 'block' | 'none']);

// Lets the hand-off behind an answer run to its end.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let linking: LinkingFake;
let log: jest.SpyInstance;
beforeEach(() => {
  linking = installLinking();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

describe('origin test', () => {
  it('runs against the test origin', () => {
    expect(origin).toBe('app.plovantex.test:3000');
  });

  it.each(originCases)('%s on %s: %s', (url, caseOrigin, decision) => {
    expect(isOnOrigin(url, caseOrigin)).toBe(decision === 'allow');
    if (decision === 'none') {
      expect(() => decideNavigation(url, caseOrigin)).toThrow(URIError);
    } else {
      expect(decideNavigation(url, caseOrigin)).toBe(decision);
    }
  });

  it('asks no outside app about a URL on the origin', async () => {
    decideNavigation('https://app.plovantex.test:3000/profile');
    await settle();

    expect(linking.calls).toEqual([]);
  });
});

describe('hand-off to outside apps', () => {
  it.each([
    ['mailto:jury@plovantex.test?subject=Entry', 'mail'],
    ['tel:+15550100', 'phone'],
    ['https://portfolio.example/work', 'browser'],
    ['http://app.plovantex.test:3001/home', 'browser'],
  ])('blocks %s and opens it in the %s app', async (url, app) => {
    expect(decideNavigation(url)).toBe('block');
    await settle();

    expect(linking.calls).toEqual([
      { method: 'canOpenURL', url },
      { method: 'openURL', url },
    ]);
    expect(linking.launched).toEqual([{ app, url }]);
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    ['MAILTO:Jury@Plovantex.test', 'mailto:Jury@Plovantex.test'],
    ['HTTP://app.plovantex.test:3000/home', 'http://app.plovantex.test:3000/home'],
    ['https://Portfolio.EXAMPLE:/a/./b/../c', 'https://portfolio.example/a/c'],
    [
      'https://portfolio.example/%7euser/%c3%a9t%c3%a9',
      'https://portfolio.example/~user/%C3%A9t%C3%A9',
    ],
    [
      'https://portfolio.example/find?q=a|b&f={"x":1}',
      'https://portfolio.example/find?q=a%7Cb&f=%7B%22x%22:1%7D',
    ],
    ['https://portfolio.example/100%', 'https://portfolio.example/100%25'],
    ['https://[2001:DB8::1]:8443/', 'https://[2001:db8::1]:8443/'],
  ])('hands %s over as the same address, written %s', async (url, launched) => {
    decideNavigation(url);
    await settle();

    expect(linking.launched.map((entry) => entry.url)).toEqual([launched]);
  });

  it('launches nothing and logs nothing when no app can open the URL', async () => {
    expect(decideNavigation('behance://project/123')).toBe('block');
    await settle();

    expect(linking.calls).toEqual([{ method: 'canOpenURL', url: 'behance://project/123' }]);
    expect(linking.launched).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });

  it('logs one line and launches nothing when the can-open query fails', async () => {
    linking.fail('canOpenURL', new Error('package manager has died'));

    expect(decideNavigation('https://portfolio.example/')).toBe('block');
    await settle();

    expect(linking.calls.map((call) => call.method)).toEqual(['canOpenURL']);
    expect(log.mock.calls).toEqual([['Launch error: Error: package manager has died']]);
  });

  it('logs one line when the launch fails', async () => {
    linking.fail('openURL', new Error('No Activity found to handle Intent'));

    expect(decideNavigation('mailto:jury@plovantex.test')).toBe('block');
    await settle();

    expect(linking.launched).toEqual([]);
    expect(log.mock.calls).toEqual([['Launch error: Error: No Activity found to handle Intent']]);
  });

  it('hands an https link to the own host past this app, and logs one line when none other takes it', async () => {
    const otherPort = 'https://app.plovantex.test:8443/contests';
    decideNavigation(otherPort);
    await settle();
    expect(linking.calls).toEqual([{ method: 'openUrlOutsideApp', url: otherPort }]);
    expect(linking.launched).toEqual([{ app: 'browser', url: otherPort }]);

    linking.fail('openUrlOutsideApp', new Error('No app other than this one can open it'));
    decideNavigation(otherPort);
    await settle();

    expect(linking.launched).toHaveLength(1);
    expect(log.mock.calls).toEqual([
      ['Launch error: Error: No app other than this one can open it'],
    ]);
  });

  it('answers every request at once and finishes each hand-off on its own', async () => {
    // Given three off-origin requests whose can-open answers are slow
    linking.holdAnswers('canOpenURL');
    const urls = ['mailto:jury@plovantex.test', 'https://portfolio.example/', 'behance://p/1'];

    // When they arrive one after another, then each is blocked at once
    expect(urls.map((url) => decideNavigation(url))).toEqual(['block', 'block', 'block']);
    await settle();
    expect(linking.held.map((answer) => answer.url)).toEqual(urls);
    expect(linking.launched).toEqual([]);

    // And each hand-off completes when its own answer comes, in that order
    linking.held[1]!.release();
    await settle();
    expect(linking.launched.map((entry) => entry.app)).toEqual(['browser']);

    linking.held[2]!.release();
    linking.held[0]!.release();
    await settle();
    expect(linking.launched.map((entry) => entry.app)).toEqual(['browser', 'mail']);
    expect(log).not.toHaveBeenCalled();
  });

  it('keeps one failing hand-off from touching the others in flight', async () => {
    linking.holdAnswers('openURL');
    decideNavigation('mailto:jury@plovantex.test');
    decideNavigation('tel:+15550100');
    await settle();

    linking.fail('openURL', new Error('No Activity found to handle Intent'));
    linking.held[0]!.release();
    await settle();
    linking.recover('openURL');
    linking.held[1]!.release();
    await settle();

    expect(log.mock.calls).toEqual([['Launch error: Error: No Activity found to handle Intent']]);
    expect(linking.launched).toEqual([{ app: 'phone', url: 'tel:+15550100' }]);
  });
});

describe('URLs that are not URIs', () => {
  it.each([
    ['no scheme', 'www.portfolio.example/work'],
    ['bad scheme', '1http://portfolio.example/'],
    ['space in the host', 'http://portfolio .example/'],
    ['space in an on-origin path', 'http://app.plovantex.test:3000/my entry'],
    ['tab in the path', 'http://app.plovantex.test:3000/a\tb'],
    ['letters in the port', 'http://app.plovantex.test:3000x/'],
    ['unclosed IP literal', 'http://[::1/home'],
    ['bad IPv6 literal', 'http://[1:2:3:4:5:6:7:8:9]/'],
    ['bad escape in the host', 'http://portfolio%zz.example/'],
    ['text outside ASCII', 'https://app.plovantex.test:3000/caf\u00e9'],
    ['empty text', ''],
  ])('%s: throws before any decision', async (_, url) => {
    expect(() => decideNavigation(url)).toThrow(URIError);
    await settle();

    expect(linking.calls).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });

  it('parses what the web view sends', () => {
    expect(parseUri('intent://scan/#Intent;scheme=zxing;package=com.example;end')).toBe(
      'intent://scan/#Intent;scheme=zxing;package=com.example;end',
    );
    expect(parseUri('https://app.plovantex.test:3000/a/../b?x=1#y#z')).toBe(
      'https://app.plovantex.test:3000/b?x=1#y%23z',
    );
  });
});
