/**
 * @jest-environment node
 */
const fs = require('fs');
const os = require('os');
const path = require('path');
const { afterEach, describe, expect, it } = require('@jest/globals');
const { runDangerousMods } = require('../test/configPlugins');

const withUploadSigning = require('./withUploadSigning');

const { APPLY_LINE, SCRIPT, SCRIPT_SOURCE, applySigningScript, setSigningProperties } =
  withUploadSigning;

const TEMPLATE_GRADLE = `android {
    buildTypes {
        release {
            signingConfig signingConfigs.debug
        }
    }
}

apply plugin: 'com.google.gms.google-services'`;

const UPLOAD_KEY = { keystore: '/keys/upload.p12', alias: 'upload' };

let tmp;
afterEach(() => {
  if (tmp) fs.rmSync(tmp, { recursive: true, force: true });
  tmp = undefined;
});

describe('withUploadSigning', () => {
  it('applies the signing script once, after everything the template configures', () => {
    const once = applySigningScript(TEMPLATE_GRADLE);

    expect(once.endsWith(`google-services'\n\n${APPLY_LINE}\n`)).toBe(true);
    expect(applySigningScript(once)).toBe(once);
  });

  it('writes the path and alias, replacing what an earlier prebuild wrote, and no password', () => {
    const earlier = setSigningProperties(
      [
        { type: 'comment', value: 'template' },
        { type: 'property', key: 'hermesEnabled', value: 'true' },
      ],
      { uploadKey: { keystore: '/old.p12', alias: 'old' }, requireUploadKey: true },
    );

    const properties = setSigningProperties(earlier, {
      uploadKey: UPLOAD_KEY,
      requireUploadKey: false,
    });

    expect(properties).toEqual([
      { type: 'comment', value: 'template' },
      { type: 'property', key: 'hermesEnabled', value: 'true' },
      { type: 'property', key: 'plovantex.requireUploadKey', value: 'false' },
      { type: 'property', key: 'plovantex.uploadKeystore', value: '/keys/upload.p12' },
      { type: 'property', key: 'plovantex.uploadKeyAlias', value: 'upload' },
    ]);
    expect(setSigningProperties(properties, { uploadKey: null, requireUploadKey: true })).toEqual([
      ...properties.slice(0, 2),
      { type: 'property', key: 'plovantex.requireUploadKey', value: 'true' },
    ]);
  });

  it('copies the script next to build.gradle', async () => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'signing-'));
    fs.mkdirSync(path.join(tmp, 'app'));
    const config = withUploadSigning(
      { name: 'app' },
      { uploadKey: UPLOAD_KEY, requireUploadKey: false },
    );

    await runDangerousMods(config, tmp);

    expect(fs.readFileSync(path.join(tmp, 'app', SCRIPT), 'utf8')).toBe(
      fs.readFileSync(SCRIPT_SOURCE, 'utf8'),
    );
  });
});
