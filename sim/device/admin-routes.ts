/*
 * Builds the table of admin routes through which a test inspects and steers the simulated device.
 * Handlers work directly on the live device object: simple settings are merged into device.state,
 * and those the pages must hear of are followed by pushState. File routes turn their argument into
 * a device path and run through fsCall, which translates file errors into HTTP ones. The vendor
 * and LG fakes keep their own state, and both have behaviours set through putBehaviour.
 */
import { AdminError, type AdminRequest, type AdminRoute } from '../part';
import { FsError, devicePath } from './device-fs';
import type { DeviceHost } from './host';
import { lgTarget } from './lg';
import { ANGLES, STORE_ROOT, orientationType, type DeviceState } from './state';
import type { Behaviour } from './behaviours';
import { VendorFake } from './vendor';

/** The device host's admin routes: its state, recorded calls, fakes and folder. */
export function deviceRoutes(device: DeviceHost): AdminRoute[] {
  // Makes the handler for one section of the state. The merge is shallow and in place: keys in the
  // body overwrite, other keys stay, and a nested object is replaced whole. Keys are not checked
  // here.
  const patch = <K extends keyof DeviceState>(key: K) => async (r: { json<T>(): Promise<T> }) => {
    const body = await r.json<Record<string, unknown>>();
    Object.assign(device.state[key] as object, body);
    device.pushState();
    return device.state[key];
  };
  const fsPath = (p: string) => devicePath('/', '/' + p);
  // Runs one file operation and turns an FsError into an admin answer: code 1 becomes 404, any
  // other code 400. Other errors pass through unchanged.
  const fsCall = async <T>(f: () => Promise<T>): Promise<T> => {
    try {
      // The await is needed here: returning the bare promise would let its rejection escape this
      // catch.
      return await f();
    } catch (err) {
      if (err instanceof FsError) throw new AdminError(err.code === 1 ? 404 : 400, `${err.message} (file error ${err.code})`);
      throw err;
    }
  };
  return [
    { method: 'GET', path: /^\/device$/, handle: () => ({ ...(device.status() as object), state: device.state }) },
    { method: 'GET', path: /^\/device\/profile$/, handle: () => ({ profile: device.state.profile }) },
    {
      method: 'PUT', path: /^\/device\/profile$/, handle: async (r) => {
        device.setProfile(String((await r.json()).profile));
        return { profile: device.state.profile };
      },
    },
    { method: 'GET', path: /^\/device\/platform$/, handle: () => ({ platform: device.platform }) },
    {
      method: 'PUT', path: /^\/device\/platform$/, handle: async (r) => {
        device.setPlatform(String((await r.json()).platform));
        return device.state;
      },
    },
    {
      method: 'GET', path: /^\/device\/calls$/, handle: (r) => {
        const name = r.query.get('name');
        // The comparison below is strict, so a poller passes the last seq it has seen: since=5
        // gives calls from 6 on. A name matches itself or a dotted prefix, so "a" finds "a" and
        // "a.b" but not "ab".
        const since = Number(r.query.get('since') ?? 0);
        return device.calls.filter((c) => c.seq > since && (!name || c.name === name || c.name.startsWith(name + '.')));
      },
    },
    { method: 'DELETE', path: /^\/device\/calls$/, handle: () => ((device.calls = []), { cleared: true }) },
    { method: 'PUT', path: /^\/device\/network$/, handle: patch('network') },
    {
      method: 'PUT', path: /^\/device\/orientation$/, handle: async (r) => {
        const body = await r.json<{ type?: string; lockFails?: boolean | string }>();
        // The two fields are independent; one that is absent from the body keeps its value.
        if (body.type !== undefined) device.state.orientation.type = orientationType(body.type);
        if (body.lockFails !== undefined) device.state.orientation.lockFails = body.lockFails;
        device.pushState();
        // The angle is looked up from the type for the answer and is not stored in the state.
        return { ...device.state.orientation, angle: ANGLES[device.state.orientation.type] };
      },
    },
    {
      method: 'PUT', path: /^\/device\/free$/, handle: async (r) => {
        const body = await r.json<{ kb?: unknown }>();
        const kb = body.kb;
        // An absent kb is undefined and is refused, whereas an explicit null is accepted as "no
        // figure".
        if (kb !== null && kb !== 'real' && typeof kb !== 'number' && typeof kb !== 'string') {
          throw new AdminError(400, 'kb: a number, a text, null (no figure) or "real"');
        }
        device.state.free = kb as DeviceState['free'];
        // JSON drops undefined properties, so a missing figure is sent as null to keep the key in
        // the answer.
        return { free: device.state.free, figure: await device.freeFigure() ?? null };
      },
    },
    { method: 'PUT', path: /^\/device\/screenshot$/, handle: patch('screenshot') },
    { method: 'PUT', path: /^\/device\/restart$/, handle: patch('restart') },
    { method: 'PUT', path: /^\/device\/httpd$/, handle: patch('httpd') },
    { method: 'GET', path: /^\/device\/app$/, handle: () => appView(device) },
    {
      method: 'PUT', path: /^\/device\/app$/, handle: async (r) => {
        Object.assign(device.state.app, await r.json());
        device.pushState();
        return appView(device);
      },
    },
    { method: 'GET', path: /^\/device\/updater$/, handle: () => updaterView(device) },
    {
      method: 'PUT', path: /^\/device\/updater$/, handle: async (r) => {
        const body = await r.json<Record<string, unknown>>();
        const u = device.state.updater;
        for (const [k, v] of Object.entries(body)) {
          // A known key with a value of the wrong type falls through to the same 400 as an unknown
          // key.
          if (k === 'present' && typeof v === 'boolean') u.present = v;
          else if ((k === 'downloadFails' || k === 'installFails') && (typeof v === 'boolean' || typeof v === 'string')) u[k] = v;
          else throw new AdminError(400, `${k}: present is true or false; downloadFails and installFails true, false or a text`);
        }
        return updaterView(device);
      },
    },
    { method: 'PUT', path: /^\/device\/info$/, handle: patch('info') },
    {
      method: 'PUT', path: /^\/device\/filesystem$/, handle: async (r) => {
        const body = await r.json<{ error?: number | null }>();
        // Leaving error out clears it just as null does; 0 is kept, since only null and undefined
        // are replaced.
        device.state.fileSystemError = body.error ?? null;
        return { error: device.state.fileSystemError };
      },
    },
    {
      method: 'POST', path: /^\/device\/reload$/, handle: () => {
        device.reloadPages();
        return { reloading: device.openPages };
      },
    },
    {
      method: 'GET', path: /^\/device\/httpd$/, handle: () => (device.status() as { httpd: unknown }).httpd,
    },
    { method: 'GET', path: /^\/device\/httpd\/requests$/, handle: () => device.httpd.requests },
    {
      method: 'GET', path: /^\/device\/vendor$/, handle: () => ({ state: device.vendor.state, behaviours: device.vendor.behaviourList() }),
    },
    {
      method: 'PUT', path: /^\/device\/vendor\/(connect|deviceApi\/\w+|networkApi\/\w+)$/, handle: async (r) => {
        // The fake names its functions with a dot, so "deviceApi/x" becomes "deviceApi.x". The
        // bare "connect" has no group in the URL, so the next line supplies one for the existence
        // check, while the behaviour is still set under "connect".
        const target = r.params[0].replace('/', '.');
        const [api, fn] = target === 'connect' ? ['HisenseApiExt', 'connect'] : target.split('.');
        // Checked before the body is read, so a misspelt function answers 404 whatever was sent.
        if (!VendorFake.has(api, fn)) throw new AdminError(404, `no vendor function ${target}`);
        return putBehaviour(device.vendor, target, r);
      },
    },
    {
      method: 'PUT', path: /^\/device\/vendor\/state$/, handle: async (r) => Object.assign(device.vendor.state, await r.json()),
    },
    {
      method: 'DELETE', path: /^\/device\/vendor\/behaviours$/, handle: () => {
        device.vendor.clearBehaviours();
        return {};
      },
    },
    ...lgRoutes(device),
    // Device folder: /device/files/<device path>; /device/store/<path below the store root>.
    {
      method: 'PUT', path: /^\/device\/(files|store)\/(.+)$/, handle: async (r) => {
        // STORE_ROOT is joined without a separator, so it has to end in a slash for the path to
        // land below it.
        const p = r.params[0] === 'store' ? fsPath(STORE_ROOT + r.params[1]) : fsPath(r.params[1]);
        const data = await r.body();
        return fsCall(() => device.fs.writeFile(p, data));
      },
    },
    {
      method: 'GET', path: /^\/device\/(files|store)(?:\/(.*))?$/, handle: async (r) => {
        const rest = r.params[1] ?? '';
        const p = r.params[0] === 'store' ? fsPath(STORE_ROOT + rest) : fsPath(rest);
        // A listing is given on request, for the bare folder, or for a path ending in a slash;
        // anything else is read as a file. Listings are recursive unless the query says
        // recursive=0.
        const listing = r.query.has('list') || rest === '' || rest.endsWith('/');
        if (listing) return fsCall(() => device.fs.list(p, r.query.get('recursive') !== '0'));
        // Read completely before the headers go out, so a missing file can still be answered with
        // an error status.
        const f = await fsCall(() => device.fs.readFile(p));
        r.res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': String(f.data.length) });
        r.res.end(f.data);
        // The response has already been written above, so there is no value left to send.
        return undefined;
      },
    },
    {
      method: 'DELETE', path: /^\/device\/(files|store)\/(.+)$/, handle: async (r) => {
        const p = r.params[0] === 'store' ? fsPath(STORE_ROOT + r.params[1]) : fsPath(r.params[1]);
        await fsCall(() => device.fs.remove(p, true));
        // Answers the resolved device path, which for the store form includes the store root.
        return { removed: p };
      },
    },
  ];
}

/** The LG display's fakes: state, behaviours of its calls by URI path or "scap/Obj.fn" / "custom/Group.fn". */
function lgRoutes(device: DeviceHost): AdminRoute[] {
  // The state route stands ahead of the general PUT route, whose pattern matches "state" as well.
  const lg = device.lg;
  return [
    { method: 'GET', path: /^\/device\/lg$/, handle: () => ({ state: lg.state, behaviours: lg.behaviourList() }) },
    {
      method: 'PUT', path: /^\/device\/lg\/state$/, handle: async (r) => {
        try {
          // The body is read inside the try too, so a failure to read it and a rejected patch both
          // end as 400 with their own message.
          return lg.patchState(await r.json());
        } catch (err) {
          throw new AdminError(400, (err as Error).message);
        }
      },
    },
    { method: 'DELETE', path: /^\/device\/lg\/behaviours$/, handle: () => (lg.clearBehaviours(), {}) },
    {
      method: 'PUT', path: /^\/device\/lg\/(.+)$/, handle: async (r) => {
        const name = lgTarget(r.params[0]);
        // An unknown call is refused here, before putBehaviour reads the body.
        if (!lg.has(name)) throw new AdminError(404, `no display call ${name}`);
        return putBehaviour(lg, name, r);
      },
    },
  ];
}

/** The installed application and the installer's last attempt. */
function appView(device: DeviceHost): unknown {
  // Presents packageName as id and leaves the other fields under their own names. lastInstall
  // comes from outside the app section, so it is added last and wins over a field of that name.
  const { packageName, ...rest } = device.state.app;
  return { id: packageName, ...rest, lastInstall: device.state.lastInstall };
}

/**
 * Joins the updater settings that a test can change with two values taken from the device itself,
 * so one answer shows both the setup and its outcome.
 */
function updaterView(device: DeviceHost): unknown {
  return { ...device.state.updater, available: device.hasUpdater, lastDownload: device.updater.lastDownload };
}

/**
 * The part that the vendor and LG fakes have in common, which lets putBehaviour serve both.
 */
interface Fake {
  setBehaviour(target: string, b: Behaviour | null): void;
  behaviourList(): Record<string, Behaviour>;
}

/** Sets the behaviour in the body for one function of a fake; answers them all. */
async function putBehaviour(fake: Fake, target: string, r: AdminRequest): Promise<Record<string, Behaviour>> {
  // Read outside the try, so an error from reading the body keeps its own status; only a behaviour
  // that the fake rejects is turned into a 400 here. A JSON null is handed on as null, which
  // setBehaviour accepts.
  const b = await r.json<Behaviour>();
  try {
    fake.setBehaviour(target, b);
  } catch (err) {
    throw new AdminError(400, (err as Error).message);
  }
  return fake.behaviourList();
}
