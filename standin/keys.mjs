// Keys and names shared with the app's build settings; same variable names and defaults.
// Never print any of these.

function read(name, fallback) {
  const value = process.env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

export function readKeys() {
  return {
    apiKey: read('VITE_API_KEY', 'Vt7kQ2mX9pL4sR8w'),
    sigKey: read('VITE_SIG_KEY', 'Cf3nH8bZ1yT6uE5q'),
    locationKey: read('VITE_LOCATION_KEY', 'Lc9dJ4wP2kM7vA1x'),
    wechatAppId: read('VITE_WECHAT_APP_ID', 'wx5d8c2a7e91b3f460'),
    wechatAppSecret: read('VITE_WECHAT_APP_SECRET', '3f9a1c7e5b2d8046a1c3e5f7b9d2a4c6'),
    qqAppId: read('VITE_QQ_APP_ID', '1020683417'),
    packageName: read('VITE_PACKAGE_NAME', 'com.veltrin.diary'),
    appName: read('VITE_APP_NAME', 'Veltrin'),
    testAccountPhone: read('VITE_TEST_ACCOUNT_PHONE', '13800000000'),
  };
}
