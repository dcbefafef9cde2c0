/*
 * Mirrors the download list kept by the native host, so screens can read and watch it without
 * asking the host each time. Lists come in from the initial load, a refresh or a pushed event, and
 * all pass through one replacement step that updates the record map, then the per-download
 * watchers, then the general listeners. A start request first looks for a record it can reuse, and
 * otherwise fetches a ticket, checks it against the chosen file, settles permissions and only then
 * queues with the host. Resuming follows the same ticket, check and permission order but leaves
 * the visible change to the host's next list.
 */
import { buildSettings } from '#/core/build-settings';
import { errorMessageOf } from '#/core/error-text';
import { MemberApi } from '#/data/api/member-api';
import { OrvantaApi } from '#/data/api/orvanta-api';
import type { ApiProductFile } from '#/data/models/catalog-records';
import type { ChinaSoftwareFile } from '#/data/models/china-records';
import type { UserUploadItem } from '#/data/models/community-upload-records';
import { AppDownloadRecord } from '#/data/models/download-record';
import { DownloadTicket } from '#/data/models/download-ticket';
import { OrvantaApiException } from '#/data/api/orvanta-api-exception';
import { isJsonObject, member, readText, type JsonObject } from '#/data/models/value-readers';
import { clock } from '#/platform/clock';
import { debugLog } from '#/platform/debug-log';
import { deviceInfo } from '#/platform/device-info';
import { permissionRequests } from '#/platform/permissions';
import { downloadsHost, type DownloadEventError, type PluginListenerHandle } from '#/plugins/downloads';
import { OrvantaAdminControl } from '#/services/orvanta-admin-control';
import { ChangeNotifier, ValueNotifier } from '#/toolkit/change-notifier';
import { platformService } from '#/platform/platform-service';
import { MissingPluginException, PlatformException, invokePlatform } from '#/platform/platform-exception';
import { checkDownloadTicket, type ExpectedDownload } from './download-ticket-check';

/**
 * A start request for a download in one of these states returns the existing record instead of
 * queueing again. A paused one comes back still paused, so continuing it takes a separate resume.
 * Any other status, such as a failed one, goes through a fresh ticket and a new enqueue.
 */
const _reusableStatuses: ReadonlySet<string> = new Set(['completed', 'queued', 'downloading', 'paused']);

/** The host's answer unwrapped: `{ records }` carries the list, anything else carries nothing. */
function _listOf(reply: unknown): unknown {
  // An undefined result matters to the caller: the replacement step ignores anything that is not
  // an array, so an odd reply leaves the current records as they are.
  return isJsonObject(reply) ? member(reply, 'records') : undefined;
}

/**
 * Prefers the message, falls back to the code, and ends at a fixed text, so the log line has
 * wording even when the event is not an object.
 */
function _eventErrorText(event: DownloadEventError): string {
  const map: JsonObject = isJsonObject(event) ? event : {};
  return readText(member(map, 'message'), readText(member(map, 'code'), 'unknown error'));
}

/**
 * Joins type and number because the same number can occur under two types: 42 gives 'product:42'
 * and 'china:42'. The maps are keyed by the id the host sends, so lookups by source succeed only
 * while the host builds its ids in this same form.
 */
function _recordId(sourceType: string, sourceId: number): string {
  return `${sourceType}:${sourceId}`;
}

/**
 * The one owner of download state. It mirrors the host download service's record list, hands out
 * one observable value per download, forwards the member's actions, keeps the id of a tapped
 * download notification, reports each finished download once per run to the member's history,
 * and hands over new and resumed downloads only with a fresh ticket that names the chosen file.
 */
export class DownloadCoordinator extends ChangeNotifier {
  static readonly service = platformService(() => new DownloadCoordinator());

  static get instance(): DownloadCoordinator {
    return DownloadCoordinator.service();
  }

  /** The record id of the download whose notification the member tapped. */
  readonly notificationTarget = new ValueNotifier<string | null>(null);

  /**
   * Keyed by record id. Changed in two places only: a full replacement by a host list, and the
   * single insert after a successful enqueue.
   */
  private readonly _records = new Map<string, AppDownloadRecord>();
  /**
   * Entries are created on first request and outlive their record: a download that leaves the list
   * sets its watcher to null rather than removing it.
   */
  private readonly _watchers = new Map<string, ValueNotifier<AppDownloadRecord | null>>();
  /**
   * Ids already seen as completed in this run, whether or not they were sent to the member's
   * history.
   */
  private readonly _reportedCompletions = new Set<string>();
  private _eventSubscription: PluginListenerHandle[] | null = null;
  private _initialized = false;
  /**
   * Counts lists that were really applied; only the step from zero is used, to tell the first list
   * from later ones.
   */
  private _listsApplied = 0;

  /**
   * Attaches to the host once per run. It marks itself done before its first wait, so a call made
   * meanwhile completes at once; a host without the plug-in leaves it undone for a later call.
   */
  async initialize(): Promise<void> {
    if (this._initialized) return;
    this._initialized = true;
    const host = downloadsHost();
    const attached: PluginListenerHandle[] = [];
    try {
      // The tap listener goes first so that a notification opened while the record list is still
      // loading is not missed.
      attached.push(
        await invokePlatform(() =>
          host.addListener('notificationDownloadOpened', (event) => this._notificationOpened(event)),
        ),
      );
      // Loaded before the event listener is attached, so this answer cannot overwrite a newer list
      // that an event has already delivered.
      this._replaceRecords(_listOf(await invokePlatform(() => host.initializeDownloads())));
      const launch = await invokePlatform(() => host.consumeNotificationDownloadId());
      // Only a real id replaces the target: the tap the listener above just delivered must survive
      // a host that answers null here.
      const launchId = readText(isJsonObject(launch) ? member(launch, 'id') : undefined);
      if (launchId !== '') this.notificationTarget.value = launchId;
      attached.push(
        await invokePlatform(() =>
          host.addListener('downloadEvents', (event) => this._replaceRecords(_listOf(event))),
        ),
      );
      attached.push(
        await invokePlatform(() =>
          host.addListener('downloadEventError', (event) =>
            debugLog().log(`Download event error: ${_eventErrorText(event)}`),
          ),
        ),
      );
      this._eventSubscription = attached;
    } catch (error) {
      if (error instanceof MissingPluginException) {
        // The next call attaches again; what this attempt attached must not be there twice.
        this._initialized = false;
        // Each removal swallows its own failure, so one handle that cannot be removed neither
        // rejects the whole wait nor stops the others from being removed.
        await Promise.all(attached.map((handle) => handle.remove().catch(() => undefined)));
        return;
      }
      if (error instanceof PlatformException) {
        debugLog().log(`Download initialization failed: ${error.message}`);
        return;
      }
      // Errors that do not come from the platform bridge are passed on, and through the enqueue
      // step they also reach whoever started a download.
      throw error;
    }
  }

  /** All records, the latest `updatedAt` first. */
  get records(): AppDownloadRecord[] {
    // The spread makes a new array, so sorting leaves the map's own order alone. With times 100
    // for a and 200 for b the difference is 100, which is positive and puts b first.
    return [...this._records.values()].sort(
      (a, b) => b.updatedAt.instant.getTime() - a.updatedAt.instant.getTime(),
    );
  }

  get completed(): AppDownloadRecord[] {
    // Filters the sorted list, so completed downloads keep the latest-first order.
    return this.records.filter((record) => record.status === 'completed');
  }

  recordFor(sourceType: string, sourceId: number): AppDownloadRecord | null {
    return this._records.get(_recordId(sourceType, sourceId)) ?? null;
  }

  /** The one observable value of a download, for every caller alike; it lives as long as the coordinator. */
  watchRecord(sourceType: string, sourceId: number): ValueNotifier<AppDownloadRecord | null> {
    // The watcher may be asked for before the download exists; it then starts at null and is
    // filled by the next list or enqueue that carries the id. Since callers share one notifier,
    // none of them may dispose it.
    const id = _recordId(sourceType, sourceId);
    let watcher = this._watchers.get(id);
    if (!watcher) {
      watcher = new ValueNotifier<AppDownloadRecord | null>(this._records.get(id) ?? null);
      this._watchers.set(id, watcher);
    }
    return watcher;
  }

  async refresh(): Promise<void> {
    try {
      // Uses the same replacement step as pushed events, so a completion first noticed here is
      // also reported to the member's history. On a platform failure the current records stay.
      this._replaceRecords(_listOf(await invokePlatform(() => downloadsHost().listDownloads())));
    } catch (error) {
      if (error instanceof MissingPluginException) return;
      if (error instanceof PlatformException) {
        debugLog().log(`Download refresh failed: ${error.message}`);
        return;
      }
      throw error;
    }
  }

  // The record actions change nothing here: the host pushes the changed list.

  pause(record: AppDownloadRecord): Promise<void> {
    // Unlike a refresh, this and the following actions catch nothing, so a refusal by the host
    // rejects the returned promise and is the caller's to handle.
    return invokePlatform(() => downloadsHost().pauseDownload({ id: record.id }));
  }

  cancel(record: AppDownloadRecord): Promise<void> {
    return invokePlatform(() => downloadsHost().cancelDownload({ id: record.id }));
  }

  delete(record: AppDownloadRecord): Promise<void> {
    return invokePlatform(() => downloadsHost().deleteDownload({ id: record.id }));
  }

  removeHistory(record: AppDownloadRecord): Promise<void> {
    return invokePlatform(() => downloadsHost().removeDownloadHistory({ id: record.id }));
  }

  share(record: AppDownloadRecord): Promise<void> {
    return invokePlatform(() => downloadsHost().shareDownload({ id: record.id }));
  }

  copyToFolder(record: AppDownloadRecord): Promise<void> {
    return invokePlatform(() => downloadsHost().copyDownloadToFolder({ id: record.id }));
  }

  copyToUsb(record: AppDownloadRecord): Promise<void> {
    return invokePlatform(() => downloadsHost().copyDownloadToUsb({ id: record.id }));
  }

  clearNotificationTarget(): void {
    // Without this call the target keeps its id until another tap replaces it.
    this.notificationTarget.value = null;
  }

  // -----------------------------------------------------------------------------------------------
  // Starting and resuming

  startProduct(file: ApiProductFile): Promise<AppDownloadRecord> {
    return this._startCatalogFile('product', file, () =>
      OrvantaApi.instance.createProductDownloadTicket(file.id, file.downloadTicketUrl),
    );
  }

  startChina(file: ChinaSoftwareFile): Promise<AppDownloadRecord> {
    return this._startCatalogFile('china', file, () =>
      OrvantaApi.instance.createChinaDownloadTicket(file.id, file.downloadTicketUrl),
    );
  }

  async startUserUpload(upload: UserUploadItem): Promise<AppDownloadRecord> {
    const existing = this.recordFor('user_upload', upload.id);
    // Reuse is decided before the switch for new downloads is consulted, so a download already
    // held or in progress stays reachable while new ones are paused.
    if (existing && this._usableExisting(existing)) return existing;
    this._ensureNewDownloadsAvailable();
    if (!upload.downloadReady || upload.downloadTicketUrl === '')
      throw OrvantaApiException.of('DOWNLOAD_NOT_READY');
    // Parsed without a base, so only an absolute address passes; a bare path such as '/ticket' is
    // refused before any request is made.
    if (!URL.canParse(upload.downloadTicketUrl)) throw OrvantaApiException.of('INVALID_DOWNLOAD_TICKET');
    const ticket = DownloadTicket.fromJson(
      await MemberApi.instance.createDownloadTicket(upload.downloadTicketUrl),
    );
    // An upload has no revision of its own, so one is built from the checksum: 'ab12' gives
    // 'sha256:ab12'. Without a checksum the expected revision is empty and the expected checksum
    // undefined.
    const sha256 = upload.sha256;
    this._validateTicket(
      {
        id: upload.id,
        fileName: upload.fileName,
        sizeBytes: upload.expectedBytes,
        revision: sha256 === '' ? '' : `sha256:${sha256}`,
        // The ticket reader lower-cases its checksum, so a checksum given in capitals must be too.
        sha256: sha256 === '' ? undefined : sha256.toLowerCase(),
        mimeType: upload.mimeType,
        resumable: true,
      },
      'user_upload',
      ticket,
    );
    return this._enqueue(upload.id, 'user_upload', ticket);
  }

  /** Continues (or restarts) a paused or failed download with a fresh ticket. */
  async resume(record: AppDownloadRecord): Promise<void> {
    // The stored record, not a catalogue entry, says what the new ticket must match, so a partly
    // fetched file is not continued with a ticket for something else. The switch for new downloads
    // is not consulted here, so existing downloads can go on while it is off.
    const ticket = await this._resumeTicket(record);
    this._validateTicket(
      {
        id: record.sourceId,
        fileName: record.fileName,
        sizeBytes: record.expectedBytes,
        revision: record.revision,
        sha256: record.expectedSha256,
        mimeType: record.mimeType,
        resumable: record.resumable,
      },
      record.sourceType,
      ticket,
    );
    await this._ensurePermissions();
    await invokePlatform(() =>
      downloadsHost().resumeDownload({
        id: record.id,
        url: ticket.downloadUrl,
        expectedBytes: ticket.sizeBytes,
        expectedSha256: ticket.sha256 ?? null,
        revision: ticket.revision,
        resumable: ticket.resumable,
        allowedHosts: [...ticket.allowedHosts],
        headers: Object.fromEntries(ticket.headers),
      }),
    );
  }

  private _resumeTicket(record: AppDownloadRecord): Promise<DownloadTicket> {
    // A record is the only input here, so the ticket is requested by source id alone. For uploads
    // the address is built from it: id 42 ends in '/user_upload/42/ticket'. Product records, and
    // any type not named above the default, use the product request.
    switch (record.sourceType) {
      case 'china':
        return OrvantaApi.instance.createChinaDownloadTicket(record.sourceId);
      case 'user_upload':
        return MemberApi.instance
          .createDownloadTicket(`${buildSettings.apiBase}/v1/downloads/user_upload/${record.sourceId}/ticket`)
          .then(DownloadTicket.fromJson);
      default:
        return OrvantaApi.instance.createProductDownloadTicket(record.sourceId);
    }
  }

  /**
   * Shared path for both catalogues. The ticket request comes in as a function so that it runs
   * only after reuse and the switch for new downloads have been settled; a reused record costs no
   * ticket.
   */
  private async _startCatalogFile(
    sourceType: 'product' | 'china',
    file: ApiProductFile | ChinaSoftwareFile,
    requestTicket: () => Promise<DownloadTicket>,
  ): Promise<AppDownloadRecord> {
    const existing = this.recordFor(sourceType, file.id);
    if (existing && this._usableExisting(existing)) return existing;
    this._ensureNewDownloadsAvailable();
    const ticket = await requestTicket();
    this._validateTicket(
      {
        id: file.id,
        fileName: file.fileName,
        sizeBytes: file.sizeBytes,
        revision: file.revision,
        sha256: file.sha256,
        mimeType: file.mimeType,
        resumable: file.resumable,
      },
      sourceType,
      ticket,
    );
    return this._enqueue(file.id, sourceType, ticket);
  }

  private _usableExisting(record: AppDownloadRecord): boolean {
    return _reusableStatuses.has(record.status);
  }

  private _ensureNewDownloadsAvailable(): void {
    if (!OrvantaAdminControl.instance.feature('downloads.new_requests'))
      throw OrvantaApiException.of('DOWNLOADS_TEMPORARILY_PAUSED');
  }

  private _validateTicket(expected: ExpectedDownload, sourceType: string, ticket: DownloadTicket): void {
    // The time is read at the moment of the check, after the ticket has arrived. No result is
    // returned, so a ticket can be refused only by a thrown error, which keeps the callers from
    // reaching the host.
    checkDownloadTicket(ticket, expected, sourceType, clock().now());
  }

  private async _ensurePermissions(): Promise<void> {
    // Three ranges: up to level 28 the storage permission is required, from 29 to 32 nothing is
    // asked, and from 33 on notifications are requested. A storage request that itself fails
    // counts as denied.
    const { sdkLevel } = await deviceInfo().device();
    if (sdkLevel <= 28) {
      const answer = await permissionRequests()
        .requestStorage()
        .catch(() => 'denied');
      if (answer !== 'granted')
        throw new PlatformException(
          'STORAGE_PERMISSION_DENIED',
          'Storage permission is required to save this file.',
        );
    } else if (sdkLevel >= 33) {
      // Downloads go ahead without notifications; the answer is not looked at.
      await permissionRequests()
        .requestNotifications()
        .catch(() => undefined);
    }
  }

  private async _enqueue(
    sourceId: number,
    sourceType: string,
    ticket: DownloadTicket,
  ): Promise<AppDownloadRecord> {
    // Attaching first means the list of earlier downloads is normally in place, and events are
    // being heard, before the host is given a new one.
    await this.initialize();
    await this._ensurePermissions();
    // Address, name, size and checksum are taken from the checked ticket rather than from the
    // catalogue entry. An absent checksum is sent as an explicit null, and hosts and headers are
    // copied into a plain array and object.
    const answer = await invokePlatform(() =>
      downloadsHost().enqueueDownload({
        sourceType,
        sourceId,
        url: ticket.downloadUrl,
        fileName: ticket.fileName,
        mimeType: ticket.mimeType,
        expectedBytes: ticket.sizeBytes,
        expectedSha256: ticket.sha256 ?? null,
        revision: ticket.revision,
        resumable: ticket.resumable,
        allowedHosts: [...ticket.allowedHosts],
        headers: Object.fromEntries(ticket.headers),
      }),
    );
    const record = AppDownloadRecord.fromMap(isJsonObject(answer) ? member(answer, 'record') : undefined);
    // An empty id means the answer held no usable record; storing it would put an entry in the map
    // that no lookup by source could find.
    if (record.id === '')
      throw new PlatformException('DOWNLOAD_NOT_QUEUED', 'Android did not accept the download request.');
    // Stored straight away so that lookups and watchers show the download without waiting for the
    // host's next list, which will replace this entry.
    this._records.set(record.id, record);
    const watcher = this._watchers.get(record.id);
    if (watcher) watcher.value = record;
    this.notifyListeners();
    return record;
  }

  // -----------------------------------------------------------------------------------------------
  // The host's side

  private _notificationOpened(event: unknown): void {
    if (!isJsonObject(event)) return;
    const id = readText(member(event, 'id'));
    if (id !== '') this.notificationTarget.value = id;
  }

  private _replaceRecords(list: unknown): void {
    // A missing list and an empty one differ: anything that is not an array changes nothing, while
    // an empty array clears all records.
    if (!Array.isArray(list)) return;
    const next = new Map<string, AppDownloadRecord>();
    for (const element of list) {
      // Elements that are not objects or have no id are skipped one by one, so a single bad entry
      // does not discard the rest of the list.
      if (!isJsonObject(element)) continue;
      const record = AppDownloadRecord.fromMap(element);
      if (record.id === '') continue;
      // A later duplicate replaces the earlier one's value but not its place.
      next.set(record.id, record);
    }
    // The map is refilled before any watcher fires, so a listener that looks up other records from
    // its callback sees the new list and not a mixture.
    this._records.clear();
    for (const [id, record] of next) this._records.set(id, record);
    for (const [id, watcher] of this._watchers) watcher.value = next.get(id) ?? null;
    // The first list arrives before the member client has read its token: what is completed then
    // was finished in an earlier run and is not reported again.
    const firstList = this._listsApplied === 0;
    this._listsApplied += 1;
    for (const record of next.values()) {
      // If the first list holds product:7 as completed, it is marked but not sent. When the next
      // list holds product:7 and china:9, both completed, only china:9 is sent.
      if (record.status !== 'completed' || this._reportedCompletions.has(record.id)) continue;
      // Marked before sending, since another list can arrive while the request is still under way
      // and would otherwise send the same download again.
      this._reportedCompletions.add(record.id);
      if (!firstList) void this._reportCompletion(record);
    }
    this.notifyListeners();
  }

  /**
   * Started without being awaited, so it has to handle its own errors: a failed history request is
   * logged and does not disturb the record update.
   */
  private async _reportCompletion(record: AppDownloadRecord): Promise<void> {
    try {
      await MemberApi.instance.recordDownload({
        clientDownloadId: record.id,
        entityId: record.sourceId,
        entityType: record.sourceType,
        fileName: record.fileName,
      });
    } catch (error) {
      debugLog().log(`Member download history sync failed: ${errorMessageOf(error)}`);
    }
  }

  override dispose(): void {
    // Disposal is synchronous, so removals are started and not awaited, and their failures are
    // swallowed. The fallback to an empty array covers a coordinator that never finished
    // attaching.
    for (const handle of this._eventSubscription ?? []) void handle.remove().catch(() => undefined);
    this._eventSubscription = null;
    for (const watcher of this._watchers.values()) watcher.dispose();
    this._watchers.clear();
    this.notificationTarget.dispose();
    super.dispose();
  }
}
