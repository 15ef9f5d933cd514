import { ControlMessage } from '../../services/channel/control-message';

/** What a venue dispatcher does with a message of one `cmd`. */
export type VenueHandlers = ReadonlyMap<string, (msg: ControlMessage) => void>;

/**
 * Logs the message under the dispatcher's name and hands it to the handler of its exact `cmd`; any other `cmd`, or
 * none, is logged as not defined. A handler's failure is not caught: it ends that message at the control channel.
 */
export function dispatchVenueMessage(name: string, handlers: VenueHandlers, msg: ControlMessage): void {
  console.log(name + ' handleMsg : ', msg);
  const handle = typeof msg.cmd === 'string' ? handlers.get(msg.cmd) : undefined;
  if (handle) handle(msg);
  else console.error(`${String(msg.cmd)} NOT DEFINED`);
}
