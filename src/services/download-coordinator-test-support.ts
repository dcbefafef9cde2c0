/*
 * Implements the downloads plug-in in memory, so a test decides what a call returns and can read
 * back what was sent. The download calls run through one private helper that records the call,
 * then throws the failure set for that method or returns its answer. Events go the other way: the
 * test emits them, and they reach the attached listeners at once or wait for the first one to
 * attach. All state belongs to the instance, so a new host starts with no answers, listeners or
 * kept events.
 */
import type {
  DownloadIdOptions,
  DownloadRecordsReply,
  EnqueueDownloadOptions,
  OrvantaDownloadsPlugin,
  PluginListenerHandle,
  ResumeDownloadOptions,
} from '#/plugins/downloads';

/**
 * With `never` as the parameter, a listener for any event type can be stored here; delivering an
 * event then needs a cast.
 */
type _Listener = (event: never) => void;

/**
 * A download host for tests, scripted call by call: each answer or failure is set beforehand, every
 * call is recorded with its argument, and events are delivered (or kept for the first listener) as
 * the host does.
 */
export class ScriptedDownloadsHost implements OrvantaDownloadsPlugin {
  /**
   * In call order. A call without an argument is stored with undefined; `addListener` stores the
   * event name instead.
   */
  readonly calls: Array<[string, unknown]> = [];
  /** Answers by method; a function is called with the argument. */
  readonly answers = new Map<string, unknown>();
  /** Failures by method: what the call rejects with. */
  readonly failures = new Map<string, unknown>();
  private readonly _listeners = new Map<string, Set<_Listener>>();
  /**
   * Events that found no listener, in the order they were emitted, until the first listener takes
   * them.
   */
  private readonly _retained = new Map<string, unknown[]>();

  /** Listeners attached now, by event. */
  listenerCount(eventName: string): number {
    return this._listeners.get(eventName)?.size ?? 0;
  }

  callsOf(method: string): unknown[] {
    return this.calls.filter(([name]) => name === method).map(([, argument]) => argument);
  }

  /** Delivers an event, or keeps it for the first listener. */
  emit(eventName: string, event: unknown): void {
    const listeners = this._listeners.get(eventName);
    if (!listeners || listeners.size === 0) {
      this._retained.set(eventName, [...(this._retained.get(eventName) ?? []), event]);
      return;
    }
    // Iterates over a copy, so a listener that attaches or detaches another does not change this
    // round.
    for (const listener of [...listeners]) (listener as (event: unknown) => void)(event);
  }

  private async _call<T>(method: string, argument?: unknown): Promise<T> {
    this.calls.push([method, argument]);
    // Tested with `has`, so even an undefined failure rejects. A failure outranks an answer and
    // stays until it is deleted.
    if (this.failures.has(method)) throw this.failures.get(method);
    const answer = this.answers.get(method);
    // A function may return a promise, which keeps the call pending until the test settles it.
    return (typeof answer === 'function' ? answer(argument) : answer) as T;
  }

  initializeDownloads(): Promise<DownloadRecordsReply> {
    return this._call('initializeDownloads');
  }
  consumeNotificationDownloadId(): Promise<{ id?: unknown }> {
    return this._call('consumeNotificationDownloadId');
  }
  listDownloads(): Promise<DownloadRecordsReply> {
    return this._call('listDownloads');
  }
  enqueueDownload(options: EnqueueDownloadOptions): Promise<{ record?: unknown }> {
    return this._call('enqueueDownload', options);
  }
  resumeDownload(options: ResumeDownloadOptions): Promise<void> {
    return this._call('resumeDownload', options);
  }
  pauseDownload(options: DownloadIdOptions): Promise<void> {
    return this._call('pauseDownload', options);
  }
  cancelDownload(options: DownloadIdOptions): Promise<void> {
    return this._call('cancelDownload', options);
  }
  deleteDownload(options: DownloadIdOptions): Promise<void> {
    return this._call('deleteDownload', options);
  }
  removeDownloadHistory(options: DownloadIdOptions): Promise<void> {
    return this._call('removeDownloadHistory', options);
  }
  shareDownload(options: DownloadIdOptions): Promise<void> {
    return this._call('shareDownload', options);
  }
  copyDownloadToFolder(options: DownloadIdOptions): Promise<void> {
    return this._call('copyDownloadToFolder', options);
  }
  copyDownloadToUsb(options: DownloadIdOptions): Promise<void> {
    return this._call('copyDownloadToUsb', options);
  }

  async addListener(eventName: string, listener: _Listener): Promise<PluginListenerHandle> {
    this.calls.push(['addListener', eventName]);
    // Keyed by event, so one subscription can fail while the others attach.
    if (this.failures.has(`addListener:${eventName}`)) throw this.failures.get(`addListener:${eventName}`);
    const listeners = this._listeners.get(eventName) ?? new Set<_Listener>();
    this._listeners.set(eventName, listeners);
    listeners.add(listener);
    const retained = this._retained.get(eventName) ?? [];
    // Emptied before delivery, so a second listener never receives these events again.
    this._retained.delete(eventName);
    for (const event of retained) (listener as (event: unknown) => void)(event);
    return { remove: async () => void listeners.delete(listener) };
  }

  async removeAllListeners(): Promise<void> {
    this._listeners.clear();
  }
}
