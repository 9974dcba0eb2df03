/**
 * Connects the query cache's online and focus state to the platform's own events, once at
 * start-up: queries pause while offline, and resume (or refetch) when the network or the app
 * comes back.
 */
export type FollowNetworkAndFocus = () => void;
