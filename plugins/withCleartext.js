// Cleartext http to the simulator is for development builds only. With `allowed` the app may
// reach http addresses (Android) and the device's own and local network addresses (iOS);
// without it a release reaches nothing but https, whatever the template allowed.
const { AndroidConfig, withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

function withAndroidCleartext(config, allowed) {
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:usesCleartextTraffic'] = allowed ? 'true' : 'false';
    return mod;
  });
}

function withIosCleartext(config, allowed) {
  return withInfoPlist(config, (mod) => {
    // The template's NSAllowsLocalNetworking lets http reach loopback and local names.
    mod.modResults.NSAppTransportSecurity = allowed
      ? { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true }
      : { NSAllowsArbitraryLoads: false };
    return mod;
  });
}

module.exports = function withCleartext(config, { allowed }) {
  if (typeof allowed !== 'boolean') {
    throw new Error('withCleartext: "allowed" must be true or false');
  }
  return withIosCleartext(withAndroidCleartext(config, allowed), allowed);
};
