type ReachabilityReport = {
  isInternetReachable?: boolean | null;
  isConnected?: boolean | null;
};

// Reachability when reported, else connection, else assume online: an unknown
// network must not hold every read back.
export function isNetworkOnline(state: ReachabilityReport): boolean {
  if (typeof state.isInternetReachable === 'boolean') return state.isInternetReachable;
  if (typeof state.isConnected === 'boolean') return state.isConnected;
  return true;
}
