/*
 * Starts the application on the device: it loads the bridge script if enabled, waits for the
 * bridge's ready event, opens the persistent file system and then bootstraps the Angular module.
 * The started flag is shared by every route into bootstrap, so only the first call goes through.
 */
import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';

import { AndroidAppModule } from './app/app.module';
import { BRIDGE_READY_EVENT, BRIDGE_SCRIPT, DirectoryEntry, requestPersistentFileSystem } from './app/services/platform/platform';
import { enterAtStartDocument } from './app/services/platform/start-address';
import { environment } from './environments/environment';

enterAtStartDocument(window);

if (environment.production) {
  console.error('android prod: ' + environment.server + ' ver: ' + environment.app_version);
  enableProdMode();
} else {
  console.warn('android  dev: ' + environment.server + ' ver: ' + environment.app_version);
}

let started = false;

function openFileSystem(): Promise<DirectoryEntry> {
  if (environment.file_system) {
    console.error('File system already opened');
    return Promise.resolve(environment.file_system);
  }
  return requestPersistentFileSystem().then(
    (fs) => {
      console.error('File system opened successfully : ', fs);
      return fs.root;
    },
    (err) => {
      // Rethrown after logging so that the await in bootstrap rejects; swallowing it would let
      // startup go on with an undefined root.
      console.error('Error opening file system: ', err);
      throw err;
    },
  );
}

async function bootstrap(): Promise<void> {
  if (started) {
    return;
  }
  // Set before the first await, so a second call made while the file system is opening returns at
  // once. It stays set after a failure, so a later ready event does not retry.
  started = true;
  console.log('android bootstrapped!');
  let root: DirectoryEntry;
  try {
    root = await openFileSystem();
  } catch {
    return; // logged; the application does not start
  }
  // Stored before the module is bootstrapped, so code started by it finds the root directory in
  // the environment.
  environment.file_system = root;
  platformBrowser().bootstrapModule(AndroidAppModule).catch((err) => console.error(err));
}

function loadBridge(): void {
  console.log('loading device bridge');
  const script = document.createElement('script');
  script.src = BRIDGE_SCRIPT;
  script.addEventListener('load', () => {
    console.log('device bridge loaded');
    document.addEventListener(BRIDGE_READY_EVENT, () => bootstrap(), false);
  });
  script.addEventListener('error', (err) => {
    console.error('device bridge failed to load: ', err);
    // Without the script the ready listener is never registered, so startup is attempted directly
    // from here.
    bootstrap();
  });
  document.head.appendChild(script);
  console.log('device bridge script: ', script);
}

if (environment.bridge_enable) {
  loadBridge();
} else {
  bootstrap();
}
