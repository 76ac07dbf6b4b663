// The device's notification service as delivery needs it, behind one seam so that the
// browser build never loads the native push client.

export type PushTap = {
  // The notification's request identifier and the action chosen (the default for a plain tap).
  identifier: string;
  actionIdentifier: string;
  data: Record<string, unknown>;
};

export type ListenerHandle = { remove(): void };

export type NotificationEvents = {
  installMessageHandlers(): void;
  onReceived(listener: () => void): ListenerHandle;
  onTap(listener: (tap: PushTap) => void): ListenerHandle;
  // The tap that opened the app, while the notification service still holds it.
  readLaunchTap(): Promise<PushTap | null>;
  clearLaunchTap(): Promise<void>;
};
