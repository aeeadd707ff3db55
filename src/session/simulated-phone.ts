// A pretend phone for tests and journeys. It stands where the phone app's native bridge stands: it
// declares the plugins to Capacitor's core, answers their calls as a phone would (refusals and
// failures included) and records every call. The app itself never imports this file, so it never
// reaches the production bundle; journeys inject it before the page's own scripts run.
//
// `installSimulatedPhone` must stay self-contained (no imports, no outer helpers): journeys hand its
// source text to the browser.

export type PermissionAnswer = 'granted' | 'denied' | 'prompt';
export type PromptAnswer = 'success' | 'cancel' | 'fail' | 'hold';

export interface SimulatedPhoneOptions {
  appInfo?: { version: string; build: string };
  /** Whether notifications may show; `prompt` until asked. */
  display?: PermissionAnswer;
  /** What the user answers when the app asks to show notifications. */
  displayRequestAnswer?: 'granted' | 'denied';
  exactAlarm?: 'granted' | 'denied';
  /** Whether the phone lets the app run in the background; null when the service is missing. */
  backgroundAllowed?: boolean | null;
  /** Whether opening the phone's setting pages grants what they are for. */
  grantInSettings?: boolean;
  /** Notifications other features left pending. */
  pending?: { id: number; title?: string; body?: string }[];
  /** Whether the phone has a screen lock or biometrics the app can use. */
  deviceAuth?: boolean;
  /** How the owner answers each check, in turn; the last answer repeats. */
  promptAnswers?: PromptAnswer[];
  clipboard?: string;
  /** "Plugin.method" names whose calls reject. */
  failing?: string[];
}

export interface SimulatedCall {
  plugin: string;
  method: string;
  options: unknown;
}

export interface SimulatedNotification {
  id: number;
  title?: string;
  body?: string;
  channelId?: string;
  smallIcon?: string;
  iconColor?: string;
  isExactNotification?: boolean;
  schedule?: { at?: Date | string; allowWhileIdle?: boolean };
  [field: string]: unknown;
}

export interface SimulatedPhoneState {
  display: PermissionAnswer;
  displayRequestAnswer: 'granted' | 'denied';
  exactAlarm: 'granted' | 'denied';
  backgroundAllowed: boolean | null;
  grantInSettings: boolean;
  pending: Map<number, SimulatedNotification>;
  channels: Map<string, Record<string, unknown>>;
  deviceAuth: boolean;
  promptAnswers: PromptAnswer[];
  promptsShown: number;
  clipboard: string;
  failing: Set<string>;
  shared: unknown[];
  files: Map<string, unknown>;
}

export interface SimulatedPhone {
  calls: SimulatedCall[];
  state: SimulatedPhoneState;
  /** Calls made to one plugin method, in order. */
  callsTo(plugin: string, method: string): SimulatedCall[];
  /** Sends a plugin event to the app's listeners. */
  emit(plugin: string, event: string, data?: unknown): void;
  pause(): void;
  resume(): void;
  /** The user taps a notification. */
  tapNotification(id: number): void;
  /** Ends a check that was told to hold. */
  finishPrompt(answer: 'success' | 'cancel' | 'fail'): void;
  pendingIds(): number[];
}

export function installSimulatedPhone(target: object, options: SimulatedPhoneOptions = {}): SimulatedPhone {
  const win = target as Record<string, unknown>;
  const pluginNames = [
    'App',
    'Haptics',
    'SplashScreen',
    'StatusBar',
    'Network',
    'LocalNotifications',
    'Background',
    'NativeBiometric',
    'Clipboard',
    'Share',
    'Filesystem',
  ];
  const state: SimulatedPhoneState = {
    display: options.display ?? 'granted',
    displayRequestAnswer: options.displayRequestAnswer ?? 'granted',
    exactAlarm: options.exactAlarm ?? 'granted',
    backgroundAllowed: options.backgroundAllowed === undefined ? true : options.backgroundAllowed,
    grantInSettings: options.grantInSettings ?? true,
    pending: new Map((options.pending ?? []).map((n) => [n.id, { ...n }])),
    channels: new Map(),
    deviceAuth: options.deviceAuth ?? true,
    promptAnswers: [...(options.promptAnswers ?? ['success'])],
    promptsShown: 0,
    clipboard: options.clipboard ?? '',
    failing: new Set(options.failing ?? []),
    shared: [],
    files: new Map(),
  };
  const calls: SimulatedCall[] = [];
  const listeners = new Map<string, { plugin: string; event: string; callback: (data: unknown) => void }>();
  let nextCallback = 1;
  let heldPrompt: { resolve: () => void; reject: (error: unknown) => void } | null = null;

  const failure = (message: string, code?: string) => Object.assign(new Error(message), { code });
  const pendingList = () => [...state.pending.values()].map((n) => ({ ...n }));
  const clone = (value: unknown): unknown => {
    // The real bridge passes JSON, so dates arrive as text.
    if (value === undefined) return undefined;
    try {
      return JSON.parse(JSON.stringify(value));
    } catch {
      return value;
    }
  };

  type Handler = (options: Record<string, unknown>) => unknown;
  const handlers: Record<string, Record<string, Handler>> = {
    App: {
      getInfo: () => options.appInfo ?? { name: 'Tovaki', id: 'app.tovaki', version: '1.4.0', build: '140' },
      getState: () => ({ isActive: true }),
    },
    Network: { getStatus: () => ({ connected: true, connectionType: 'wifi' }) },
    LocalNotifications: {
      checkPermissions: () => ({ display: state.display }),
      requestPermissions: () => {
        if (state.display === 'prompt') state.display = state.displayRequestAnswer;
        return { display: state.display };
      },
      checkExactNotificationSetting: () => ({ exact_alarm: state.exactAlarm }),
      changeExactNotificationSetting: () => {
        if (state.grantInSettings) state.exactAlarm = 'granted';
        return { exact_alarm: state.exactAlarm };
      },
      getPending: () => ({ notifications: pendingList() }),
      cancel: (o) => {
        for (const n of (o.notifications as { id: number }[] | undefined) ?? []) state.pending.delete(Number(n.id));
      },
      schedule: (o) => {
        const list = (o.notifications as SimulatedNotification[] | undefined) ?? [];
        if (state.display !== 'granted') throw failure('Notifications are not allowed');
        for (const n of list) state.pending.set(Number(n.id), { ...n });
        return { notifications: list.map((n) => ({ id: n.id })) };
      },
      createChannel: (o) => {
        state.channels.set(String(o.id), { ...o });
      },
      deleteChannel: (o) => {
        if (!state.channels.delete(String(o.id))) throw failure('No such channel');
      },
      listChannels: () => ({ channels: [...state.channels.values()] }),
    },
    Background: {
      status: () => {
        if (state.backgroundAllowed === null) throw failure('"Background" plugin is not implemented', 'UNIMPLEMENTED');
        return { allowed: state.backgroundAllowed };
      },
      allow: () => {
        if (state.backgroundAllowed === null) throw failure('"Background" plugin is not implemented', 'UNIMPLEMENTED');
        if (state.grantInSettings) state.backgroundAllowed = true;
      },
    },
    NativeBiometric: {
      isAvailable: () =>
        state.deviceAuth
          ? { isAvailable: true, biometryType: 3, authenticationStrength: 1 }
          : { isAvailable: false, biometryType: 0, authenticationStrength: 0, errorCode: 14 },
      verifyIdentity: () => {
        state.promptsShown += 1;
        const answer = state.promptAnswers.length > 1 ? state.promptAnswers.shift() : state.promptAnswers[0];
        if (answer === 'hold') {
          return new Promise<void>((resolve, reject) => {
            heldPrompt = { resolve, reject };
          });
        }
        if (answer === 'cancel') throw failure('User cancelled', '16');
        if (answer === 'fail') throw failure('Authentication failed', '10');
        return undefined;
      },
    },
    Clipboard: {
      read: () => ({ value: state.clipboard, type: 'text/plain' }),
      write: (o) => {
        state.clipboard = String(o.string ?? o.url ?? '');
      },
    },
    Share: {
      canShare: () => ({ value: true }),
      share: (o) => {
        state.shared.push(o);
        return { activityType: 'simulated' };
      },
    },
    Filesystem: {
      writeFile: (o) => {
        state.files.set(String(o.path), o.data);
        return { uri: `file:///simulated/${String(o.path)}` };
      },
      deleteFile: (o) => {
        state.files.delete(String(o.path));
      },
    },
  };

  const nativePromise = (plugin: string, method: string, callOptions?: Record<string, unknown>) => {
    const options = (clone(callOptions) ?? {}) as Record<string, unknown>;
    calls.push({ plugin, method, options });
    if (method === 'removeListener') {
      listeners.delete(String(options.callbackId));
      return Promise.resolve();
    }
    if (state.failing.has(`${plugin}.${method}`)) return Promise.reject(failure(`${plugin}.${method} failed`));
    try {
      return Promise.resolve(handlers[plugin]?.[method]?.(options)).then((result) => clone(result));
    } catch (error) {
      return Promise.reject(error);
    }
  };

  const nativeCallback = (
    plugin: string,
    method: string,
    callOptions: Record<string, unknown> | undefined,
    callback: (data: unknown) => void,
  ) => {
    calls.push({ plugin, method, options: clone(callOptions) });
    const id = String(nextCallback++);
    if (method === 'addListener') listeners.set(id, { plugin, event: String(callOptions?.eventName), callback });
    return id;
  };

  // Every method of a declared plugin goes over the bridge, as on a phone. Core looks a method up
  // with a predicate on its name, so the list answers for every name it knows.
  const headers = pluginNames.map((name) => ({
    name,
    methods: {
      find: (match: (m: { name: string; rtype: string }) => boolean) => knownMethods(name).find(match),
    },
  }));
  function knownMethods(plugin: string): { name: string; rtype: string }[] {
    const names = new Set([...Object.keys(handlers[plugin] ?? {}), ...extraMethods]);
    return [...names].map((name) => ({ name, rtype: name === 'addListener' ? 'callback' : 'promise' }));
  }
  const extraMethods = [
    'addListener',
    'removeListener',
    'removeAllListeners',
    'minimizeApp',
    'exitApp',
    'impact',
    'notification',
    'vibrate',
    'selectionStart',
    'selectionChanged',
    'selectionEnd',
    'hide',
    'show',
    'setStyle',
    'setBackgroundColor',
    'setOverlaysWebView',
  ];

  const existing = (win.Capacitor ?? {}) as Record<string, unknown>;
  win.androidBridge = { postMessage: () => {} };
  win.Capacitor = {
    ...existing,
    PluginHeaders: headers,
    nativePromise,
    nativeCallback,
    isNativePlatform: () => true,
    getPlatform: () => 'android',
  };

  const phone: SimulatedPhone = {
    calls,
    state,
    callsTo: (plugin, method) => calls.filter((c) => c.plugin === plugin && c.method === method),
    emit: (plugin, event, data) => {
      for (const entry of [...listeners.values()]) {
        if (entry.plugin === plugin && entry.event === event) entry.callback(data ?? {});
      }
    },
    pause: () => phone.emit('App', 'pause'),
    resume: () => phone.emit('App', 'resume'),
    tapNotification: (id) => {
      const notification = state.pending.get(id) ?? { id };
      phone.emit('LocalNotifications', 'localNotificationActionPerformed', {
        actionId: 'tap',
        notification: clone(notification),
      });
    },
    finishPrompt: (answer) => {
      const held = heldPrompt;
      heldPrompt = null;
      if (!held) return;
      if (answer === 'success') held.resolve();
      else held.reject(failure(answer === 'cancel' ? 'User cancelled' : 'Authentication failed', '16'));
    },
    pendingIds: () => [...state.pending.keys()].sort((a, b) => a - b),
  };
  win.__tovakiPhone = phone;
  return phone;
}
