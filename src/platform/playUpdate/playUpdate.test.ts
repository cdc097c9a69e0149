import PlayUpdate from '../../../modules/plovantex-play-update';
import { offerUpdate, endFlow, RESULT_OK } from '../../../test/fakes/playUpdate';
import { updateThroughPlay } from './index';

describe('updateThroughPlay', () => {
  it('answers what the module answers once the flow ends', async () => {
    offerUpdate();
    const attempt = updateThroughPlay();
    await Promise.resolve();
    endFlow(RESULT_OK);
    await expect(attempt).resolves.toBe('updated');
  });

  it.each([
    ['a rejection, reported', () => Promise.reject(new Error('module gone')), 1],
    ['an answer it does not know', () => Promise.resolve('later' as never), 0],
  ])('takes %s as a failed flow', async (_case, answer, reports) => {
    const reported = jest.fn();
    (globalThis as { ErrorUtils?: object }).ErrorUtils = { reportError: reported };
    jest.spyOn(PlayUpdate!, 'startImmediateUpdate').mockImplementation(answer);

    await expect(updateThroughPlay()).resolves.toBe('failed');
    expect(reported).toHaveBeenCalledTimes(reports);
    delete (globalThis as { ErrorUtils?: object }).ErrorUtils;
  });
});

describe('updateThroughPlay without the module linked', () => {
  it('answers that Play is missing', async () => {
    jest.resetModules();
    jest.doMock('../../../modules/plovantex-play-update', () => ({
      __esModule: true,
      default: null,
    }));
    const { updateThroughPlay: unlinked } = require('./index') as typeof import('./index');

    await expect(unlinked()).resolves.toBe('playMissing');
  });
});
