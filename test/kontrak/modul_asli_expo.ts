/**
 * expo-notifications' native modules as the Android side behaves, installed where
 * expo-modules-core looks for them (`globalThis.expo.modules`), so the library's own JS runs
 * over them. Imported first by the suites that need them (before the library loads).
 *
 * - `ExpoNotificationScheduler.scheduleNotificationAsync` posts at once under the identifier,
 *   replacing a notification with the same one.
 * - `ExpoNotificationChannelManager`: NotificationManager.createNotificationChannel keeps an
 *   existing channel's settings.
 * - `ExpoNotificationsEmitter.getLastNotificationResponse`: the tap that launched the app, or
 *   null.
 */
export interface NotifikasiAsli {
  readonly baki: Map<string, { title: string; body: string; data: Record<string, unknown> }>;
  readonly kanal: Map<string, { name: string; importance: number }>;
  tanggapanTerakhir: unknown;
}

export const notifikasiAsli: NotifikasiAsli = {
  baki: new Map(),
  kanal: new Map(),
  tanggapanTerakhir: null,
};

const pemancar = { addListener: () => undefined, removeListeners: () => undefined };

const g = globalThis as { expo?: { modules?: Record<string, unknown> } };
g.expo ??= {};
g.expo.modules ??= {};
Object.assign(g.expo.modules, {
  ExpoNotificationScheduler: {
    scheduleNotificationAsync: async (
      id: string,
      content: { title: string; body: string; data: Record<string, unknown> },
    ) => {
      notifikasiAsli.baki.delete(id);
      notifikasiAsli.baki.set(id, { title: content.title, body: content.body, data: content.data });
      return id;
    },
  },
  ExpoNotificationChannelManager: {
    ...pemancar,
    getNotificationChannelAsync: async (id: string) => {
      const k = notifikasiAsli.kanal.get(id);
      return k === undefined ? null : { id, ...k };
    },
    setNotificationChannelAsync: async (id: string, k: { name: string; importance: number }) => {
      if (!notifikasiAsli.kanal.has(id)) {
        notifikasiAsli.kanal.set(id, { name: k.name, importance: k.importance });
      }
      return { id, ...notifikasiAsli.kanal.get(id) };
    },
  },
  ExpoNotificationsEmitter: {
    ...pemancar,
    getLastNotificationResponse: () => notifikasiAsli.tanggapanTerakhir,
  },
  ExpoNotificationsHandlerModule: { ...pemancar, handleNotificationAsync: async () => undefined },
  ExpoNotificationPresenter: {},
  ExpoNotificationChannelGroupManager: {},
  ExpoNotificationCategoriesModule: {},
  ExpoNotificationPermissionsModule: { ...pemancar },
  ExpoServerRegistrationModule: {},
  ExpoBackgroundNotificationTasksModule: {},
  ExpoBadgeModule: {},
  ExpoPushTokenManager: { ...pemancar },
  // Topic messaging of Expo's own push service, which the app does not use.
  ExpoTopicSubscriptionModule: {},
});
