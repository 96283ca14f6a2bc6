// The parts of the Android package that depend on the server it is built for and on the build's
// Firebase file: the packaged ".env", the WebView's mixed-content switch and the network
// security configuration.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import path from 'node:path';

/** The IPv4 addresses other devices on the network can reach this machine at. */
export function lanAddresses() {
  return Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry.address);
}

/**
 * Where a phone on the same network finds `npm start`'s server: the first address it prints
 * after localhost. Without a network, the Android emulator's alias for this machine.
 */
export function defaultServerUrl(port = process.env.PORT || 8080, addresses = lanAddresses()) {
  return `http://${addresses[0] ?? '10.0.2.2'}:${port}`;
}

/** An http(s) origin with an optional path; anything else is refused with the reason. */
export function parseServerUrl(text) {
  let url;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`ORVANE_SERVER_URL is not an address: "${text}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`ORVANE_SERVER_URL must start with http:// or https:// (got "${text}")`);
  }
  if (url.username || url.password || url.search || url.hash) {
    throw new Error('ORVANE_SERVER_URL takes no user, query or fragment');
  }
  const base = `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
  return { base, cleartext: url.protocol === 'http:', host: url.hostname.replace(/^\[|\]$/g, '') };
}

/** The Firebase project file the Gradle build applies the Google services plugin for, when it is there. */
export function firebaseConfigFile(androidDir) {
  return path.join(androidDir, 'app/google-services.json');
}

/**
 * The packaged configuration. FIREBASE_CONFIGURED says whether the build has a Firebase file:
 * without one, asking the push plugin to register ends the app, so the app never asks.
 */
export function envAsset(server, { firebase }) {
  return [
    `# Written by npm run android for ${server.base}`,
    `API_BASE_URL=${server.base}/api`,
    'API_BASE_URL_V1=${API_BASE_URL}/v1',
    `BASE_URL=${server.base}`,
    `FIREBASE_CONFIGURED=${firebase}`,
    '',
  ].join('\n');
}

const xmlText = (text) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * HTTPS everywhere; plain HTTP only to the development server's own host. Without a server, the
 * default the project is committed with: no plain HTTP at all.
 */
export function networkSecurityConfig(server = null) {
  const cleartextHost = server?.cleartext
    ? ['    <domain-config cleartextTrafficPermitted="true">', `        <domain includeSubdomains="false">${xmlText(server.host)}</domain>`, '    </domain-config>']
    : [];
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    server
      ? '<!-- Written by npm run android. -->'
      : '<!-- The committed default: no plain HTTP. npm run android rewrites it for the server it points at. -->',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false" />',
    ...cleartextHost,
    '</network-security-config>',
    '',
  ].join('\n');
}

function write(file, text) {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, text);
}

/** Writes the server-dependent files into a synced Android project. */
export function writeAndroidConfig(androidDir, server) {
  const main = path.join(androidDir, 'app/src/main');
  write(path.join(main, 'assets/public/.env'), envAsset(server, { firebase: existsSync(firebaseConfigFile(androidDir)) }));
  write(path.join(main, 'res/xml/network_security_config.xml'), networkSecurityConfig(server));

  // The page is served from https://localhost: an http server is mixed content to the WebView,
  // which would block it before the network security configuration is even asked.
  const configFile = path.join(main, 'assets/capacitor.config.json');
  const config = JSON.parse(readFileSync(configFile, 'utf8'));
  config.android = { ...config.android, allowMixedContent: server.cleartext };
  write(configFile, `${JSON.stringify(config, null, '\t')}\n`);
}
