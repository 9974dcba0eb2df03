import { createContext, useContext } from 'react';

/**
 * One session of one account (or of nobody): its REST client and cache are made for it alone.
 * A new ticket is made on each sign-in and sign-out.
 */
export interface SessionTicket {
  readonly userId: string | undefined;
  readonly getToken: () => Promise<string>;
}

export const SessionTicketContext = createContext<SessionTicket | null>(null);

export function useSessionTicket(): SessionTicket {
  const ticket = useContext(SessionTicketContext);
  if (!ticket) throw new Error('This screen needs SessionServices above it.');
  return ticket;
}
