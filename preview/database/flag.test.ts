/** @jest-environment node */
import {
  type Preview,
  makeDist,
  occupyPort,
  portOf,
  readFlag,
  request,
  runFlag,
  startPreview,
  stopPreview,
} from '../server/testHelpers';

jest.setTimeout(30000);

// The peer tells its data to the preview a moment after it acknowledged the write.
async function waitForValue(read: () => Promise<unknown>, expected: unknown): Promise<void> {
  const deadline = Date.now() + 5000;
  for (;;) {
    const value = await read();
    if (JSON.stringify(value) === JSON.stringify(expected) || Date.now() > deadline) {
      expect(value).toEqual(expected);
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('npm run flag', () => {
  let preview: Preview;

  beforeAll(async () => {
    preview = await startPreview(makeDist());
  });

  afterAll(async () => {
    await stopPreview(preview);
  });

  it('starts from update_available false', async () => {
    expect(await readFlag(preview.dbPort)).toBe(false);
  });

  it.each([
    ['true', true],
    ['false', false],
    ['"true"', 'true'],
    ['1', 1],
    ['null', null],
  ])('writes %s so that another client reads %j', async (text, value) => {
    const result = await runFlag([text, '--db-port', String(preview.dbPort)]);

    expect(result).toMatchObject({ code: 0, stderr: '' });
    expect(await readFlag(preview.dbPort)).toEqual(value);
  });

  it("tells the panel's state what the peer holds, also after a write by another client", async () => {
    const flagNow = async () =>
      JSON.parse((await request(`${preview.panel}/__preview/state`)).body).updateFlag;
    await runFlag(['"yes"', '--db-port', String(preview.dbPort)]);
    await waitForValue(flagNow, { value: 'yes' });
    await runFlag(['null', '--db-port', String(preview.dbPort)]);
    await waitForValue(flagNow, { value: null });
  });

  it('takes the port from PREVIEW_DB_PORT', async () => {
    const result = await runFlag(['true'], { PREVIEW_DB_PORT: String(preview.dbPort) });

    expect(result.code).toBe(0);
    expect(await readFlag(preview.dbPort)).toBe(true);
  });

  it.each([
    [['tru'], '"tru" is not a JSON value'],
    [[], 'give one JSON value'],
    [['true', 'false'], 'give exactly one JSON value'],
    [['{"a.b":1}'], 'Could not write update_available'],
  ])('refuses %j with a clear message and exit 1', async (args, message) => {
    const before = await readFlag(preview.dbPort);

    const result = await runFlag([...args, '--db-port', String(preview.dbPort)]);

    expect(result.code).toBe(1);
    expect(result.stderr).toContain(message);
    expect(await readFlag(preview.dbPort)).toEqual(before);
  });
});

describe('npm run flag without a peer', () => {
  it('says that nothing listens when the port is closed', async () => {
    const closed = await occupyPort();
    const port = portOf(closed);
    await new Promise((resolve) => closed.close(resolve));

    const result = await runFlag(['true', '--db-port', String(port)]);

    expect(result.code).toBe(1);
    expect(result.stderr).toContain(`No Realtime Database peer is listening on 127.0.0.1:${port}`);
    // A preview on another port is named as the likely case, with the way to reach it.
    expect(result.stderr).toContain('give that one: npm run flag -- <value> --db-port <n>');
  });

  it('gives up with a message when something else holds the port and never acknowledges', async () => {
    const silent = await occupyPort();
    try {
      const result = await runFlag([
        'true',
        '--db-port',
        String(portOf(silent)),
        '--timeout-ms',
        '500',
      ]);

      expect(result.code).toBe(1);
      expect(result.stderr).toContain('did not acknowledge the write within 500 ms');
    } finally {
      silent.close();
    }
  });
});
