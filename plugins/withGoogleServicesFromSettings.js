// React Native Firebase's native side reads google-services.json. It is generated from the same
// compiled-in settings as the JS side, so the settings stay the single source.
const fs = require('fs');
const path = require('path');
const { withPlugins } = require('expo/config-plugins');

const GENERATED_PATH = '.expo/google-services.json';

function googleServicesJson(firebase, packageName) {
  return {
    project_info: {
      project_number: firebase.messagingSenderId,
      project_id: firebase.projectId,
      storage_bucket: firebase.storageBucket,
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: firebase.appId,
          android_client_info: { package_name: packageName },
        },
        oauth_client: [],
        api_key: [{ current_key: firebase.apiKey }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
}

function withGoogleServicesFromSettings(config, { firebase }) {
  const packageName = config.android && config.android.package;
  if (!packageName) throw new Error('android.package must be set before google-services.json');
  const projectRoot =
    config._internal && config._internal.projectRoot ? config._internal.projectRoot : process.cwd();
  const target = path.join(projectRoot, GENERATED_PATH);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(
    target,
    `${JSON.stringify(googleServicesJson(firebase, packageName), null, 2)}\n`,
  );
  config.android = { ...config.android, googleServicesFile: `./${GENERATED_PATH}` };
  return withPlugins(config, ['@react-native-firebase/app']);
}

module.exports = withGoogleServicesFromSettings;
module.exports.googleServicesJson = googleServicesJson;
