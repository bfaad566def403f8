import { ConnectionChangedEvent, Events } from './events';

/** The last probe's finding; unknown until the shell has probed once. */
let internetReachable: boolean | undefined;

/** Tells every page what the shell's last connectivity probe found. */
export function reportConnection(hasAccess: boolean): void {
  internetReachable = hasAccess;
  Events.bus.fire(new ConnectionChangedEvent(hasAccess));
}

export const knownOffline = (): boolean => internetReachable === false;
