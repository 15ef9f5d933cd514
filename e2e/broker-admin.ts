/** The site's broker as a test reads and drives it through the admin API: what clients published and subscribed. */
import type { AdminClient } from '../sim/admin';

export interface Publication {
  seq: number;
  time: number;
  /** None for the site's own publications. */
  clientId: string | null;
  topic: string;
  payload: string;
  retain: boolean;
}

/** The broker's admin routes for one site. */
export function brokerAdmin(admin: () => AdminClient) {
  return {
    publications: () => admin().get<Publication[]>('/broker/publications'),
    /** Publishes as a client outside the player. */
    publish: (topic: string, payload: string, retain = false) => admin().post('/broker/publish', { topic, payload, retain }),
    /** The topics a client subscribed, in order. */
    subscriptions: async (clientId: string) =>
      (await admin().get<Array<{ clientId: string; topic: string }>>('/broker/subscriptions'))
        .filter((s) => s.clientId === clientId)
        .map((s) => s.topic),
  };
}
