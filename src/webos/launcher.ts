// The webOS launcher's script: bundled on its own into the LG package, after LG's Custom and webOS libraries.
import { ServiceLauncher } from './service-launcher';
import type { LauncherScope } from './webos-platform';

new ServiceLauncher(globalThis as unknown as LauncherScope).install();
