// Registries the device's Docker service pulls from, their mirrors, and the service's proxy.

import { defineEnum, defineRecord, type EnumMember, f, nullTolerantList, type RecordOf } from '../record';

/**
 * The header map is marked secret like the passwords further down, as request headers can carry
 * credentials. Keep the mark when changing the field.
 */
export const DockerRegistryMirror = defineRecord(
  'DockerRegistryMirror',
  {
    capabilities: f.stringList().nullable(),
    header: f.map().nullable().secret(),
    skipVerify: f.bool().nullable(),
    url: f.string(),
  },
  { text: 'name' },
);
export type DockerRegistryMirror = RecordOf<typeof DockerRegistryMirror.fields>;

/**
 * The flags are nullable, so null and false are distinct: test insecure and isDefault against true
 * where only an explicit setting should count.
 */
const DockerRegistryDef = defineRecord(
  'DockerRegistry',
  {
    alias: f.string().nullable(),
    host: f.string(),
    insecure: f.bool().nullable(),
    isDefault: f.bool().nullable(),
    mirrors: f.recordList(DockerRegistryMirror).nullable(),
    password: f.string().nullable().secret(),
    server: f.string().nullable(),
    username: f.string().nullable(),
  },
  { text: 'name' },
);
export type DockerRegistry = RecordOf<typeof DockerRegistryDef.fields>;
export const DockerRegistry = { ...DockerRegistryDef, toList: nullTolerantList(DockerRegistryDef) };

/**
 * A suggestion has a host and a name but no header, capabilities or skipVerify, so it has to be
 * turned into a DockerRegistryMirror before it can join a registry's mirrors.
 */
const DockerRegistryMirrorRecommendDef = defineRecord(
  'DockerRegistryMirrorRecommend',
  { host: f.string(), name: f.string(), url: f.string() },
  { text: 'name' },
);
export type DockerRegistryMirrorRecommend = RecordOf<typeof DockerRegistryMirrorRecommendDef.fields>;
export const DockerRegistryMirrorRecommend = {
  ...DockerRegistryMirrorRecommendDef,
  toList: nullTolerantList(DockerRegistryMirrorRecommendDef),
};

/**
 * Has no unknown member and names no fallback, unlike the image status enums.
 */
export const DockerRegistryOperation = defineEnum('DockerRegistryOperation', {
  create: 'create',
  update: 'update',
});
export type DockerRegistryOperation = EnumMember<typeof DockerRegistryOperation>;

/**
 * The enabled flag stands apart from the addresses, so a proxy can be switched off with its
 * settings kept. One username and password pair serves both proxy addresses.
 */
export const DockerProxyConfig = defineRecord(
  'DockerProxyConfig',
  {
    enabled: f.bool(),
    httpProxy: f.string().nullable(),
    httpsProxy: f.string().nullable(),
    noProxy: f.string().nullable(),
    password: f.string().nullable().secret(),
    username: f.string().nullable(),
  },
  { text: 'name' },
);
export type DockerProxyConfig = RecordOf<typeof DockerProxyConfig.fields>;
