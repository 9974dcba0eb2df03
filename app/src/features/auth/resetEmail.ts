/**
 * The address the last reset code went to, so that the code screen can have another one sent
 * without asking for it again. Held in memory only, as the account service's reset attempt is:
 * after a reload neither is there.
 */
let requestedFor: string | undefined;

export const resetEmail = {
  remember: (email: string) => {
    requestedFor = email;
  },
  current: () => requestedFor,
  forget: () => {
    requestedFor = undefined;
  },
};
