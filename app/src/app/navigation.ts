import type { PastFutureAppointment } from '#/models/AppointmentModel';

import { Feed } from './feed';
import type { LayerStack } from './layers';

/** Every route of the app and the arguments it takes. */
export interface RouteArgs {
  '/': undefined;
  '/LoginScreen': undefined;
  '/SignScreen': undefined;
  '/ForgotPassword': undefined;
  '/ResetPassword': undefined;
  '/DashBoard': undefined;
  /** [speciality, hospital, by-hospital flag] */
  '/SpecialistDetails': readonly [
    speciality: string | null | undefined,
    hospital: string | null | undefined,
    byHospital: boolean,
  ];
  /** The doctor's identifier. */
  '/DoctorDetails': string;
  '/PatientInfo': undefined;
  '/ChooseSlot': undefined;
  '/AppointmentSummary': undefined;
  '/Payment': undefined;
  '/VideoCalling': undefined;
  /** [the appointment, whether it was picked from the upcoming list] */
  '/AppointmentDetail': readonly [appointment: PastFutureAppointment, isUpcoming: boolean];
  '/SearchSection': undefined;
  '/Support': undefined;
  '/ContactUs': undefined;
  '/MedicalRecords': undefined;
  '/UploadFiles': undefined;
  '/ChangePassword': undefined;
  '/Notifications': undefined;
}

export type RouteName = keyof RouteArgs;

/**
 * The screens an address can open by itself (on the web, typed or reloaded), by the first screen
 * they stand on: those that need nothing handed to them. Any other address opens the first screen.
 */
const LANDINGS: Partial<Record<RouteName, readonly RouteName[]>> = {
  '/LoginScreen': ['/SignScreen', '/ForgotPassword'],
  '/DashBoard': [
    '/SearchSection',
    '/Notifications',
    '/Support',
    '/ContactUs',
    '/ChangePassword',
    '/MedicalRecords',
  ],
};

/** The screens to open above `first` for the address the app was opened at. */
export function landingRoutes(first: RouteName, opened: RouteName | undefined): RouteName[] {
  if (!opened || opened === first) return [];
  // The meeting page opens from its address signed in or not.
  if (opened === '/VideoCalling') return [opened];
  return LANDINGS[first]?.includes(opened) ? [opened] : [];
}

/** A screen that starts a meeting as it opens: the browser's forward button never reopens it. */
export const NOT_REOPENED: ReadonlySet<RouteName> = new Set(['/VideoCalling']);

/** The stack of screens, as one screen sees it. */
export interface Navigator {
  /** Opens a screen on top; settles with what that screen hands back when it closes. */
  push<R extends RouteName>(name: R, args?: RouteArgs[R]): Promise<unknown>;
  /** Opens a screen as the only one: every other screen, dialog and overlay goes. */
  replaceAll<R extends RouteName>(name: R, args?: RouteArgs[R]): void;
  /** Closes the calling screen, handing `result` to the screen that opened it. */
  pop(result?: unknown): void;
  /** Whether the calling screen is the one on top of the stack. */
  isOnTop(): boolean;
}

/**
 * What code outside a screen may touch of the interface: the stack of screens, the host of
 * dialogs and the loading overlay, and whether the screen is still shown.
 */
export interface ScreenContext {
  readonly navigator: Navigator;
  readonly layers: LayerStack;
  readonly mounted: boolean;
}

/** The parameters every route carries: its arguments and the ticket its result settles. */
export interface RouteParams {
  args?: unknown;
  ticket?: number;
}

/** What the navigation library does for the root navigator once it is loaded. */
export interface NavigationDriver {
  push(name: RouteName, params: RouteParams): void;
  reset(name: RouteName, params: RouteParams): void;
  /** Removes the route with this key. */
  remove(routeKey: string): void;
  /** Closes the top screen; answers false when only one is left. */
  back(): boolean;
  /** The key of the route on top. */
  topKey(): string | undefined;
}

/**
 * The app's one stack of screens. Until the navigation library has loaded (while the splash is
 * shown) it only records which screen is to be the first.
 */
export class RootNavigator {
  private driver?: NavigationDriver;
  private nextTicket = 1;
  /** Counts the resets of the stack: a screen from before the last reset is no longer shown. */
  private resets = 0;
  private readonly waiting = new Map<number, (result: unknown) => void>();
  /** The first screen, once the splash has chosen it. */
  readonly initialRoute = new Feed<{ name: RouteName; params: RouteParams } | undefined>(undefined);

  constructor(private readonly layers: LayerStack) {}

  attach(driver: NavigationDriver | undefined): void {
    this.driver = driver;
  }

  push(name: RouteName, args?: unknown): Promise<unknown> {
    const ticket = this.nextTicket++;
    const settled = new Promise<unknown>((resolve) => this.waiting.set(ticket, resolve));
    this.driver?.push(name, { args, ticket });
    return settled;
  }

  replaceAll(name: RouteName, args?: unknown): void {
    this.layers.clear();
    const params = { args };
    if (this.driver) {
      this.resets++;
      this.driver.reset(name, params);
    } else {
      // The splash's choice starts the stack: there is none yet to reset, and the screen it
      // chooses may already be drawn, hidden, beneath it.
      this.initialRoute.next({ name, params });
    }
  }

  /** Closes the screen of `routeKey` and settles its ticket with `result`. */
  close(routeKey: string, ticket: number | undefined, result: unknown): void {
    if (ticket !== undefined) this.settle(ticket, result);
    this.driver?.remove(routeKey);
  }

  /** Called with the tickets of the routes still on the stack after every change. */
  routesChanged(liveTickets: ReadonlySet<number>): void {
    for (const ticket of [...this.waiting.keys()]) {
      if (!liveTickets.has(ticket)) this.settle(ticket, undefined);
    }
  }

  /** The back action: a layer takes it first, then the stack. False when nothing took it. */
  back(): boolean {
    if (this.layers.handleBack()) return true;
    return this.driver?.back() ?? false;
  }

  /** The navigator one screen sees. */
  forScreen(routeKey: string, ticket: number | undefined): Navigator {
    return {
      push: (name, args) => this.push(name, args),
      replaceAll: (name, args) => this.replaceAll(name, args),
      pop: (result) => this.close(routeKey, ticket, result),
      isOnTop: () => this.driver?.topKey() === routeKey,
    };
  }

  /**
   * Answers, for a screen shown now, whether it is still part of the stack: false from the moment
   * the stack is reset (a sign-out, say), before the screen itself has gone.
   */
  stillStacked(): () => boolean {
    const resets = this.resets;
    return () => this.resets === resets;
  }

  private settle(ticket: number, result: unknown): void {
    const resolve = this.waiting.get(ticket);
    this.waiting.delete(ticket);
    resolve?.(result);
  }
}
