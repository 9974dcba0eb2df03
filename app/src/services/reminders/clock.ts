/** Where the scheduler reads the current moment; tests hand in a fixed one. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();
