/** Whether the device believes it has a network. */
export type UseIsOnline = () => boolean;
