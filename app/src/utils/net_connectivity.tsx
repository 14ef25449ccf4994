import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { StyleSheet, Text, View } from 'react-native';
import { ReplaySubject, type Observable } from 'rxjs';

import { lookupHost, SocketError, type HostLookup } from '#/platform/probe';
import { settings } from '#/settings';

/** Subscribes to the platform's connectivity changes. */
export type ConnectivitySource = (listener: (state: { type: string }) => void) => () => void;

const netInfoSource: ConnectivitySource = (listener) => {
  // Our own probe decides about the internet; the library's reachability checks stay off.
  NetInfo.configure({ reachabilityShouldRun: () => false, useNativeReachability: false });
  let first = true;
  return NetInfo.addEventListener((state: NetInfoState) => {
    // The library reports the current state on subscription; only changes count.
    if (first) {
      first = false;
      return;
    }
    listener({ type: state.type });
  });
};

/** Watches whether the device can reach the internet. */
export class ConnectionService {
  static connectionService?: ConnectionService;

  private readonly status = new ReplaySubject<boolean>(1);
  /** The latest report, handed at once to every new listener; true from the start. */
  readonly connectionStatus: Observable<boolean> = this.status.asObservable();

  constructor(
    private readonly probeHost: string = settings.probeHost,
    private readonly lookup: HostLookup = lookupHost,
    source: ConnectivitySource = netInfoSource,
  ) {
    source((state) => this.onChange(state.type));
    this.status.next(true);
  }

  /** The latest report, read at once (a screen being drawn starts from it). */
  get isOnline(): boolean {
    let online = true;
    this.connectionStatus.subscribe((value) => (online = value)).unsubscribe();
    return online;
  }

  static getInstance(): ConnectionService {
    return (ConnectionService.connectionService ??= new ConnectionService());
  }

  /** True when the probe host resolves to an address. */
  async checkInternetConnection(): Promise<boolean> {
    try {
      const addresses = await this.lookup(this.probeHost);
      return addresses.length > 0 && addresses[0].length > 0;
    } catch (error) {
      if (error instanceof SocketError) return false;
      throw error;
    }
  }

  private onChange(type: string): void {
    if (type === 'none') {
      this.status.next(false);
      return;
    }
    this.checkInternetConnection().then(
      (online) => this.status.next(online),
      () => undefined, // an unexpected failure leaves the last report standing
    );
  }
}

/** What stands in for a routed screen while the device is offline. */
export function NoNetConnection() {
  return (
    <View style={styles.page} testID="no-net-connection">
      <Text style={styles.text}>No Internet Connection</Text>
      <Text style={[styles.text, styles.second]}>Please try to connect with internet</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 14, color: '#000000' },
  second: { marginTop: 4 },
});
