/**
 * Named message ports, one registry for the app: a page registers the sending side of its own port
 * under a name, and whoever holds a report looks the name up and posts to it. A name holds one port;
 * registering a taken name fails until its mapping is removed.
 */
const ports = new Map<string, MessagePort>();

export const portRegistry = {
  /** Registers `port` under `name`; false when the name is taken. */
  registerPortWithName(port: MessagePort, name: string): boolean {
    if (ports.has(name)) return false;
    ports.set(name, port);
    return true;
  },
  /** Removes the mapping of `name`; false when there was none. */
  removePortNameMapping(name: string): boolean {
    return ports.delete(name);
  },
  lookupPortByName(name: string): MessagePort | undefined {
    return ports.get(name);
  },
};
