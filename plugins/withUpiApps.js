// The Razorpay checkout offers UPI first. To hand the payment to a UPI app it must be allowed to
// see which ones are installed: URL schemes on iOS, an intent query on Android 11 and later.
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

/** URL schemes of the UPI apps that Razorpay's iOS checkout can open. */
const UPI_IOS_SCHEMES = [
  'tez',
  'phonepe',
  'paytmmp',
  'credpay',
  'bhim',
  'amazonpay',
  'mobikwik',
  'freecharge',
  'payzapp',
  'sbiyono',
  'kotakbank',
  'navi',
  'kiwi',
  'jupiter',
  'slice-upi',
  'bobupi',
  'myjio',
  'whatsapp-consumer',
];

const UPI_INTENT = {
  action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
  data: [{ $: { 'android:scheme': 'upi', 'android:host': 'pay' } }],
};

function isUpiIntent(intent) {
  return (intent.data ?? []).some((data) => data.$?.['android:scheme'] === 'upi');
}

const withUpiApps = (config) => {
  config = withInfoPlist(config, (mod) => {
    const schemes = new Set([
      ...(mod.modResults.LSApplicationQueriesSchemes ?? []),
      ...UPI_IOS_SCHEMES,
    ]);
    mod.modResults.LSApplicationQueriesSchemes = [...schemes];
    return mod;
  });
  config = withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.queries ??= [{}];
    const queries = manifest.queries[0];
    queries.intent ??= [];
    if (!queries.intent.some(isUpiIntent)) queries.intent.push(UPI_INTENT);
    return mod;
  });
  return config;
};

module.exports = withUpiApps;
module.exports.UPI_IOS_SCHEMES = UPI_IOS_SCHEMES;
