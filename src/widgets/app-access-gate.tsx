/*
 * Decides whether the running app is covered, and by which surface. `_AppAccessGateState` owns the
 * timers, listeners and checks; the component subscribes to it, starts it on mount and stops it on
 * unmount. The policy and the busy flag come from that object, whereas maintenance is read from
 * the administration service during render. Checks can outlast the gate, so code that resumes
 * after an await looks at `_shown` before it renders or opens anything.
 */
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import { useEffect, useState, type ReactNode } from 'react';
import { Text } from '#/l10n/text';
import { useOrvantaLanguage } from '#/l10n/use-orvanta-language';
import { clock } from '#/platform/clock';
import { debugLog } from '#/platform/debug-log';
import { AppUpdateRequirement, AppUpdateService, type AppUpdatePolicy } from '#/services/app-update-service';
import { InternetAccessService, InternetAccessState } from '#/services/internet-access-service';
import { OrvantaAdminControl } from '#/services/orvanta-admin-control';
import { ChangeNotifier } from '#/toolkit/change-notifier';
import { setLongTimeout, type LongTimeout } from '#/toolkit/long-timeout';
import { messenger } from '#/toolkit/messenger';
import { showDialog } from '#/toolkit/modal-routes';
import { useListenable } from '#/toolkit/use-listenable';
import { AdminMaintenanceSurface, BlockingSurface } from './app-access-surfaces';
import { onAppResumed } from '#/toolkit/lifecycle';
import { OptionalUpdateDialog } from './optional-update-dialog';

const _heartbeatMs = 30_000;

/**
 * The outermost wrapper of every screen. It covers the whole interface only while an update is
 * required or blocking maintenance is inside its window; being offline blocks nothing. The screens
 * stay mounted underneath, so they come back as they were.
 */
export function AppAccessGate({ children }: { children: ReactNode }) {
  // The initializer runs once per mount, so the same object, with its policy and flags, serves
  // every render.
  const [gate] = useState(() => new _AppAccessGateState());
  useListenable(gate);
  const { code: languageCode } = useOrvantaLanguage();
  useEffect(() => {
    // `start` sets up again all that `stop` tears down, so the pair may run repeatedly on one
    // object, as React's strict mode does.
    gate.start();
    return () => gate.stop();
  }, [gate]);

  const policy = gate.policy;
  const updateBlocks = policy?.requirement === AppUpdateRequirement.required;
  const control = OrvantaAdminControl.instance;
  const maintenance = control.maintenance;
  // The window is judged at every render; the gate also renders at each of its bounds.
  const maintenanceBlocks = !updateBlocks && maintenance.blocking && maintenance.isActiveAt(clock().now());
  // While covered, `inert` keeps focus and clicks away from the screens and `aria-hidden` hides
  // them from assistive technology. The wrapper is always present, because adding it only when
  // needed would remount the children; `display: contents` keeps it out of the layout.
  const covered = updateBlocks || maintenanceBlocks;
  // May come back without usable text for the language; the surface below then shows the built-in
  // wording.
  const maintenanceTitle = maintenance.text.titleFor(languageCode);
  const maintenanceMessage = maintenance.text.messageFor(languageCode);

  return (
    <>
      <div inert={covered} aria-hidden={covered || undefined} style={{ display: 'contents' }}>
        {children}
      </div>
      {updateBlocks && policy && (
        <BlockingSurface
          icon={SystemUpdateRounded}
          title={<Text>{policy.title}</Text>}
          message={
            <>
              <Text>{policy.message}</Text>
              {'\n\n'}
              <Text>Install the latest version to continue.</Text>
            </>
          }
          primaryLabel={<Text>Update now</Text>}
          secondaryLabel={<Text>Try again</Text>}
          busy={gate.busy}
          onPrimary={() => void gate.updateNow()}
          onSecondary={() => void gate.retry()}
        />
      )}
      {maintenanceBlocks && (
        <AdminMaintenanceSurface
          title={maintenanceTitle ? <Text>{maintenanceTitle}</Text> : <Text>Orvanta maintenance</Text>}
          message={
            maintenanceMessage ? (
              <Text>{maintenanceMessage}</Text>
            ) : (
              <Text>A scheduled service update is in progress. Please try again shortly.</Text>
            )
          }
          busy={gate.busy}
          onCheckAgain={() => void gate.checkAgain()}
          privacyLink={control.link('privacy')}
          accountDeletionLink={control.link('account_deletion')}
        />
      )}
    </>
  );
}

/**
 * What the gate knows between renders. Every change it makes notifies, which renders the gate; a
 * stopped gate (unmounted) changes its flags but renders nothing.
 */
class _AppAccessGateState extends ChangeNotifier {
  private readonly _internet = InternetAccessService.instance;
  private readonly _updates = AppUpdateService.instance;
  private readonly _adminControl = OrvantaAdminControl.instance;

  /** The last policy a check of the gate returned. */
  policy: AppUpdatePolicy | null = null;
  checkingUpdate = false;
  /** "Try again" or "Check again" is running; the two share it. */
  busy = false;
  /**
   * Never reset, so one gate offers the optional update at most once, even if a later check
   * reports a newer version.
   */
  private _optionalOffered = false;

  /**
   * True between `start` and `stop`.
   */
  private _shown = false;
  private _heartbeat: ReturnType<typeof setInterval> | null = null;
  private _windowBound: LongTimeout | null = null;
  private _stopObservingLifecycle: (() => void) | null = null;

  start(): void {
    this._shown = true;
    this._stopObservingLifecycle = onAppResumed(this._resumed);
    // The listeners go on before the services are initialized, so changes made during
    // initialization are heard.
    this._internet.addListener(this._internetChanged);
    this._adminControl.addListener(this._adminControlChanged);
    // A document restored before the gate listened still arms the window's bounds.
    this._adminControlChanged();
    this._internet.initialize().catch((error: unknown) => _log('first connectivity check', error));
    void this._checkUpdate();
    // The refresh waits until `initialize` has finished; a failure of either ends in the same log
    // line.
    this._adminControl
      .initialize()
      .then(() => this._adminControl.refresh())
      .catch((error: unknown) => _log('administration start', error));
    // The first beat comes only after a full interval, which is why the checks above run at once.
    this._heartbeat = setInterval(() => void this._heartbeatTick(), _heartbeatMs);
  }

  /**
   * Requests already under way are not aborted; their continuations find `_shown` false and leave
   * the screen alone.
   */
  stop(): void {
    this._shown = false;
    if (this._heartbeat !== null) clearInterval(this._heartbeat);
    this._heartbeat = null;
    this._windowBound?.cancel();
    this._windowBound = null;
    this._internet.removeListener(this._internetChanged);
    this._adminControl.removeListener(this._adminControlChanged);
    this._stopObservingLifecycle?.();
    this._stopObservingLifecycle = null;
  }

  /**
   * An `unavailable` policy counts as none, so beats and connectivity changes keep asking until a
   * real answer arrives. After that only resume and "Try again" read the policy.
   */
  private get _holdsUsablePolicy(): boolean {
    return this.policy !== null && this.policy.requirement !== AppUpdateRequirement.unavailable;
  }

  private async _heartbeatTick(): Promise<void> {
    // A tick runs from a timer: nothing may escape it as an unhandled rejection.
    try {
      const online = await this._internet.verify({ showChecking: false });
      // The gate may have been removed while the probe ran, so `_shown` is read after the await.
      if (!this._shown || !online) return;
      void this._adminControl.refresh();
      if (!this._holdsUsablePolicy) await this._checkUpdate();
    } catch (error) {
      _log('heartbeat', error);
    }
  }

  /**
   * An arrow function held in a field, like the two handlers below: it keeps `this` and stays the
   * same reference, which `removeListener` needs to find it. It reads the policy even when one is
   * already usable.
   */
  private readonly _resumed = (): void => {
    this._internet.verify({ showChecking: false }).catch(() => undefined);
    void this._checkUpdate();
    void this._adminControl.refresh();
  };

  private readonly _internetChanged = (): void => {
    if (this._shown && this._internet.state === InternetAccessState.online && !this._holdsUsablePolicy) {
      void this._checkUpdate();
    }
  };

  private readonly _adminControlChanged = (): void => {
    if (!this._shown) return;
    // Any change may have moved the window, so the timer is set anew before rendering.
    this._armWindowBound();
    this._rebuild();
  };

  /** One check at a time; its flag clears however the check ends. */
  private async _checkUpdate(): Promise<void> {
    // A call made while a check is running returns at once rather than waiting for that check's
    // result.
    if (!this._shown || this.checkingUpdate) return;
    this.checkingUpdate = true;
    this._rebuild();
    let policy: AppUpdatePolicy | null = null;
    try {
      policy = await this._updates.check();
    } catch (error) {
      _log('update check', error);
    } finally {
      this.checkingUpdate = false;
    }
    if (!this._shown) return;
    // A check that threw leaves the earlier policy standing, so a required update stays in force
    // through a failure.
    if (policy) this.policy = policy;
    this._rebuild();
    if (policy?.requirement === AppUpdateRequirement.optional && !this._optionalOffered) {
      // Set before the frame is requested, so another check finishing in between cannot queue a
      // second dialog.
      this._optionalOffered = true;
      requestAnimationFrame(() => {
        if (this._shown) this._showOptionalUpdate(policy);
      });
    }
  }

  private _showOptionalUpdate(policy: AppUpdatePolicy): void {
    showDialog<void>({
      builder: (close) => (
        <OptionalUpdateDialog
          policy={policy}
          close={() => close()}
          openUpdate={() => this._updates.openUpdate()}
        />
      ),
    }).catch((error: unknown) => _log('optional update dialog', error));
  }

  async updateNow(): Promise<void> {
    const opened = await this._updates.openUpdate();
    if (opened || !this._shown) return;
    try {
      messenger.showSnackBar({
        content: <Text>The update page could not be opened.</Text>,
        durationMs: 4000,
      });
    } catch (error) {
      _log('update page snack bar', error);
    }
  }

  async retry(): Promise<void> {
    // The flag is set before the first await, so a second press finds it already raised.
    if (this.busy) return;
    this._setBusy(true);
    try {
      // Has its own `try`, so a failed probe does not keep the policy from being read.
      await this._internet.verify({ showChecking: false });
    } catch (error) {
      _log('connectivity check of "Try again"', error);
    }
    try {
      await this._checkUpdate();
    } finally {
      this._setBusy(false);
    }
  }

  async checkAgain(): Promise<void> {
    if (this.busy) return;
    this._setBusy(true);
    try {
      // `force` asks for a refresh even if the last one was recent.
      await this._adminControl.refresh({ force: true });
    } catch (error) {
      _log('"Check again"', error);
    } finally {
      this._setBusy(false);
    }
  }

  /** Cleared even when the gate is gone, so a gate mounted again never starts out stuck. */
  private _setBusy(busy: boolean): void {
    this.busy = busy;
    this._rebuild();
  }

  /** Renders the gate again when blocking maintenance starts or ends by the clock alone. */
  private _armWindowBound(): void {
    this._windowBound?.cancel();
    this._windowBound = null;
    const maintenance = this._adminControl.maintenance;
    if (!maintenance.enabled || !maintenance.blocking) return;
    const now = clock().now();
    // Picks the nearest bound still ahead. With a start in 20 s and an end in 140 s, the timer is
    // set for 20 s; when it fires, the end is next, 120 s away. The strict comparison drops a
    // bound that has just been reached, and with none left no timer is set.
    const next = [maintenance.startsAt, maintenance.endsAt]
      .map((bound) => bound?.getTime())
      .filter((bound): bound is number => bound !== undefined && bound > now)
      .sort((a, b) => a - b)[0];
    if (next === undefined) return;
    this._windowBound = setLongTimeout(() => {
      this._windowBound = null;
      // Goes through the change handler so that the following bound is armed as well as the gate
      // rendered.
      this._adminControlChanged();
    }, next - now);
  }

  private _rebuild(): void {
    if (this._shown) this.notifyListeners();
  }
}

function _log(step: string, error: unknown): void {
  debugLog().log(`Access gate ${step} failed: ${String(error)}`);
}
