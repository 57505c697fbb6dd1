// Release builds reach school services over https only. Plain http is allowed to development
// hosts (the machine itself, the Android emulator's address of the development machine, `.local`
// names and, on iOS, private addresses). Debug builds (the development client) stay open to any
// host, so Metro on a laptop's LAN address keeps working on a real phone.
const fs = require('fs');
const path = require('path');
const { withAndroidManifest, withDangerousMod, withInfoPlist } = require('expo/config-plugins');

/** Hosts that Android's network security config lists by name; `local` covers every `.local` name. */
const ANDROID_CLEARTEXT_DOMAINS = [
  { host: 'localhost', subdomains: false },
  { host: '127.0.0.1', subdomains: false },
  { host: '10.0.2.2', subdomains: false },
  { host: 'local', subdomains: true },
];

/** Named ATS exceptions; IP addresses and `.local` names are covered by NSAllowsLocalNetworking. */
const IOS_CLEARTEXT_DOMAINS = ['localhost'];

const CONFIG_NAME = 'network_security_config';

function domainLines() {
  return ANDROID_CLEARTEXT_DOMAINS.map(
    ({ host, subdomains }) => `    <domain includeSubdomains="${subdomains}">${host}</domain>`,
  ).join('\n');
}

function releaseConfig() {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    '  <domain-config cleartextTrafficPermitted="true">',
    domainLines(),
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

function debugConfig() {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="true" />',
    '</network-security-config>',
    '',
  ].join('\n');
}

function writeXml(projectRoot, sourceSet, text) {
  const dir = path.join(projectRoot, 'app', 'src', sourceSet, 'res', 'xml');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${CONFIG_NAME}.xml`), text);
}

const withNetworkPolicy = (config) => {
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const root = mod.modRequest.platformProjectRoot;
      writeXml(root, 'main', releaseConfig());
      writeXml(root, 'debug', debugConfig());
      return mod;
    },
  ]);
  config = withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application) {
      application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
      delete application.$['android:usesCleartextTraffic'];
    }
    return mod;
  });
  config = withInfoPlist(config, (mod) => {
    const exceptions = {};
    for (const host of IOS_CLEARTEXT_DOMAINS) {
      exceptions[host] = {
        NSExceptionAllowsInsecureHTTPLoads: true,
        NSIncludesSubdomains: false,
      };
    }
    mod.modResults.NSAppTransportSecurity = {
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: true,
      NSExceptionDomains: exceptions,
    };
    return mod;
  });
  return config;
};

module.exports = withNetworkPolicy;
module.exports.ANDROID_CLEARTEXT_DOMAINS = ANDROID_CLEARTEXT_DOMAINS;
module.exports.IOS_CLEARTEXT_DOMAINS = IOS_CLEARTEXT_DOMAINS;
