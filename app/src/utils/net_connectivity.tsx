import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ReplaySubject, type Observable } from 'rxjs';

import { lookupHost, SocketError, type HostLookup } from '#/platform/probe';
import { Colors, ColorsHelper } from '#/resources/colors';
import { TextSize } from '#/resources/text_sizes';
import { settings } from '#/settings';
import { ButtonColor } from '#/utils/buttons';
import { AppText } from '#/utils/common_widgets/texts';
import { serviceAnswers } from '#/utils/service_answers';

/** Subscribes to the platform's connectivity changes. */
export type ConnectivitySource = (listener: (state: { type: string }) => void) => () => void;

const netInfoSource: ConnectivitySource = (listener) => {
  // Our own probe decides about the internet; the library's reachability checks stay off.
  NetInfo.configure({ reachabilityShouldRun: () => false, useNativeReachability: false });
  let first = true;
  const stopNetInfo = NetInfo.addEventListener((state: NetInfoState) => {
    // The library reports the current state on subscription; only changes count.
    if (first) {
      first = false;
      return;
    }
    listener({ type: state.type });
  });
  const stopBrowser = browserLinkSource(listener);
  return () => {
    stopNetInfo();
    stopBrowser();
  };
};

/**
 * A browser's own "offline" and "online". Where the browser describes the link
 * (`navigator.connection`), the library follows only that description, which need not change
 * when the link drops: the page went offline and the app never heard. Nothing on the phones.
 */
const browserLinkSource: ConnectivitySource = (listener) => {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') {
    return () => undefined;
  }
  const offline = () => listener({ type: 'none' });
  const online = () => listener({ type: 'other' });
  window.addEventListener('offline', offline);
  window.addEventListener('online', online);
  return () => {
    window.removeEventListener('offline', offline);
    window.removeEventListener('online', online);
  };
};

/**
 * Waits between the attempts of one check before the device counts as offline: a probe can fail
 * on a slow link merely because it queued behind other traffic.
 */
const RETRY_DELAYS_MS: readonly number[] = [2_000, 4_000];

/** Watches whether the device can reach the internet. */
export class ConnectionService {
  static connectionService?: ConnectionService;

  private readonly status = new ReplaySubject<boolean>(1);
  /** The latest report, handed at once to every new listener; true from the start. */
  readonly connectionStatus: Observable<boolean> = this.status.asObservable();
  private latest = true;
  /** Each change and each recheck supersedes the checks under way, so none reports out of turn. */
  private turn = 0;
  private answers = 0;
  private rechecking?: Promise<boolean>;

  constructor(
    private readonly probeHost: string = settings.probeHost,
    private readonly lookup: HostLookup = lookupHost,
    source: ConnectivitySource = netInfoSource,
    answers: Observable<void> = serviceAnswers,
    private readonly retryDelaysMs: readonly number[] = RETRY_DELAYS_MS,
  ) {
    source((state) => this.onChange(state.type));
    answers.subscribe(() => this.onAnswer());
    this.status.next(true);
  }

  /** The latest report, read at once (a screen being drawn starts from it). */
  get isOnline(): boolean {
    return this.latest;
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

  /**
   * One probe now, for the offline screen; answers whether the device is back online. Asked for
   * again while a probe is under way (a second tap, the screen's own timer, the offline screen of
   * a screen beneath), it answers with that probe's result rather than starting another.
   */
  recheck(): Promise<boolean> {
    this.rechecking ??= this.probeNow().finally(() => {
      this.rechecking = undefined;
    });
    return this.rechecking;
  }

  private async probeNow(): Promise<boolean> {
    const turn = ++this.turn;
    const answersBefore = this.answers;
    let online: boolean;
    try {
      online = await this.checkInternetConnection();
    } catch {
      return this.latest;
    }
    if (turn === this.turn) this.publish(online || this.answers !== answersBefore);
    return this.latest;
  }

  private onChange(type: string): void {
    const turn = ++this.turn;
    if (type === 'none') {
      this.publish(false);
      return;
    }
    void this.confirm(turn);
  }

  /**
   * Probes until the host answers or the retries run out; only then is the device offline. An
   * answer from the service in the meantime proves the link carries traffic, whatever the probe
   * says.
   */
  private async confirm(turn: number): Promise<void> {
    const answersBefore = this.answers;
    for (let attempt = 0; ; attempt++) {
      let online: boolean;
      try {
        online = await this.checkInternetConnection();
      } catch {
        return; // an unexpected failure leaves the last report standing
      }
      if (turn !== this.turn) return;
      if (online || this.answers !== answersBefore) return this.publish(true);
      if (attempt >= this.retryDelaysMs.length) return this.publish(false);
      await new Promise((resolve) => setTimeout(resolve, this.retryDelaysMs[attempt]));
      if (turn !== this.turn) return;
    }
  }

  private onAnswer(): void {
    this.answers++;
    if (this.latest) return;
    // A request that was under way when the offline screen came up got through after all.
    this.turn++;
    this.publish(true);
  }

  private publish(online: boolean): void {
    if (online === this.latest) return;
    this.latest = online;
    this.status.next(online);
  }
}

/** Waits between the offline screen's own probes: soon at first, then less often. */
const RECHECK_DELAYS_MS: readonly number[] = [3_000, 6_000, 12_000, 30_000];

/**
 * What stands in for a routed screen while the device is offline. It probes again by itself, ever
 * less often, and "Try again" probes at once; the gate removes it on the first success. A screen
 * whose code could not be fetched shows it too, with `recheck` asking for the code again.
 */
export function NoNetConnection({
  service = ConnectionService.getInstance(),
  recheckDelaysMs = RECHECK_DELAYS_MS,
  recheck,
}: {
  service?: ConnectionService;
  recheckDelaysMs?: readonly number[];
  /** Answers whether what was missing is back; the connection's probe unless given. */
  recheck?: () => Promise<boolean>;
}) {
  const again = recheck ?? (() => service.recheck());
  useEffect(() => {
    const check = recheck ?? (() => service.recheck());
    let timer: ReturnType<typeof setTimeout> | undefined;
    let shown = true;
    const schedule = (round: number) => {
      const delay = recheckDelaysMs[Math.min(round, recheckDelaysMs.length - 1)];
      timer = setTimeout(() => {
        void check().then((online) => {
          if (shown && !online) schedule(round + 1);
        });
      }, delay);
    };
    schedule(0);
    return () => {
      shown = false;
      clearTimeout(timer);
    };
  }, [service, recheckDelaysMs, recheck]);
  return (
    <View style={styles.page} testID="no-net-connection">
      <Text style={styles.text}>No Internet Connection</Text>
      <Text style={[styles.text, styles.second]}>Please try to connect with internet</Text>
      <View style={styles.action}>
        <ButtonColor
          label={
            <AppText weight={600} style={styles.actionLabel}>
              Try again
            </AppText>
          }
          accessibilityLabel="Try again"
          width={160}
          height={48}
          onTap={again}
          color={ColorsHelper.blueColor()}
          radius={10}
          blurRadius={1}
          shadow={false}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: TextSize.body, color: Colors.black },
  second: { marginTop: 4 },
  action: { marginTop: 24 },
  actionLabel: { fontSize: TextSize.field, color: Colors.white },
});
