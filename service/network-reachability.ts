type ReachabilityReport = {
  isInternetReachable?: boolean | null;
  isConnected?: boolean | null;
};

// Online unless the device reports no network connection at all. The platform's own
// internet check is wrong on captive, LAN-only and filtered networks (it would call a
// LAN-only API server unreachable), so it never holds a read back or shows the person
// an offline notice; a request that cannot get through fails on its own.
export function isNetworkOnline(state: ReachabilityReport): boolean {
  return state.isConnected !== false;
}
