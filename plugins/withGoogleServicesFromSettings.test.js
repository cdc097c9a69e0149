const { googleServicesJson } = require('./withGoogleServicesFromSettings');

it('derives google-services.json from the five settings and the package id', () => {
  const json = googleServicesJson(
    {
      apiKey: 'key',
      appId: '1:42:android:abc',
      messagingSenderId: '42',
      projectId: 'proj',
      storageBucket: 'proj.appspot.com',
    },
    'com.plovantex.app',
  );
  expect(json.project_info).toEqual({
    project_number: '42',
    project_id: 'proj',
    storage_bucket: 'proj.appspot.com',
  });
  expect(json.client[0].client_info).toEqual({
    mobilesdk_app_id: '1:42:android:abc',
    android_client_info: { package_name: 'com.plovantex.app' },
  });
  expect(json.client[0].api_key).toEqual([{ current_key: 'key' }]);
});
