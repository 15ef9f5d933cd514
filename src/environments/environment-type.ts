import type { DirectoryEntry } from '../app/services/platform/platform';

export interface Environment {
  production: boolean;
  server: string;
  content_server: string;
  http: string;
  ws: string;
  phxSocket: string;
  status: boolean;
  enableSound: boolean;
  app_version: string;
  reverse_play: boolean;
  orientation: string;
  variant: string;
  webos2: boolean;
  orvo_enable: boolean;
  rating_enabled: boolean;
  marquee_enable: boolean;
  vwall_enable: boolean;
  video_sync_enable: boolean;
  timeOfWeekEnable: boolean;
  bridge_enable: boolean;
  app_name: string;
  app_id: string;
  storage_path: string;
  welcome_layout: string;
  landscape_background: string;
  portrait_background: string;
  default_background: string;
  file_system: DirectoryEntry | null;
  /** The device identifier of the signage server settings, 32 hexadecimal digits; empty when not installed. */
  device_identifier: string;
}

export interface Installation {
  server_host: string;
  content_host: string;
  phx_host: string;
  package_id: string;
  /** The device identifier of the signage server settings (32 hexadecimal digits), where the installation has one. */
  device_identifier?: string;
}

/** 32 hexadecimal digits. */
export const DEVICE_IDENTIFIER = /^[0-9a-fA-F]{32}$/;

/** The installation's device identifier; a build with one of another form fails. */
function deviceIdentifier(id: string | undefined): string {
  if (id === undefined || id === '') return '';
  if (!DEVICE_IDENTIFIER.test(id)) throw new Error('settings: device_identifier must be 32 hexadecimal digits');
  return id;
}

/** The record as built; an installation gives its hosts and package id. */
export function buildEnvironment(site: Installation, overrides: Partial<Environment> = {}): Environment {
  return {
    production: true,
    server: `${site.server_host}:4300`,
    content_server: `${site.content_host}:8081`,
    http: 'http://',
    ws: 'ws://127.0.0.1:18080',
    phxSocket: `ws://${site.phx_host}:4000`,
    status: false,
    enableSound: true,
    app_version: '5.1.1m',
    reverse_play: true,
    orientation: '180',
    variant: 'orvo',
    webos2: false,
    orvo_enable: true,
    rating_enabled: false,
    marquee_enable: true,
    vwall_enable: false,
    video_sync_enable: false,
    timeOfWeekEnable: true,
    bridge_enable: true,
    app_name: 'tamvet-debug.apk',
    app_id: site.package_id,
    storage_path: `file:///data/data/${site.package_id}/files/`,
    welcome_layout: 'layout-orvo',
    landscape_background: 'assets/images/orvo/nowseating/nowSeating-default.jpg',
    portrait_background: 'assets/images/orvo/announcement/announcementBG.jpg',
    default_background: 'assets/images/simple-bg-purple.jpg',
    file_system: null,
    device_identifier: deviceIdentifier(site.device_identifier),
    ...overrides,
  };
}

/** The simulated site on this machine. */
export const SIMULATED_SITE: Installation = {
  server_host: '127.0.0.1',
  content_host: '127.0.0.1',
  phx_host: '127.0.0.1',
  package_id: 'com.lumarel.player',
  device_identifier: '5e1a0c0ffee0000000000000000000a1',
};
