// Delivery of notifications to registered web clients over Server-Sent Events. A browser's
// EventSource can't send headers, so the channel is opened with the device's push token, and every
// new notification for the device's account is pushed as one JSON message.

import type { DeviceRegistry } from './devices';
import type { DeliveredNotification } from './notifications';

export interface Delivery {
  /** The event stream for the device with this push token, or undefined for an unknown token. */
  open(token: string): Response | undefined;
  /** Pushes the notification to every open channel of the account; gives how many got it. */
  deliver(account: string, notification: DeliveredNotification): number;
  openChannels(): number;
  /** Ends the open channels of this push token: its device was forgotten. */
  end(token: string): void;
  /** Ends every channel and stops the keep-alive. */
  close(): void;
}

interface Channel {
  readonly token: string;
  readonly controller: ReadableStreamDefaultController<Uint8Array>;
}

const encoder = new TextEncoder();

export function createDelivery(devices: DeviceRegistry, keepAliveMs: number): Delivery {
  const channels = new Set<Channel>();
  let keepAlive: NodeJS.Timeout | undefined;

  const endChannel = (channel: Channel): void => {
    channels.delete(channel);
    try {
      channel.controller.close();
    } catch {
      // Already closed by the client.
    }
  };
  const send = (channel: Channel, text: string): void => {
    try {
      channel.controller.enqueue(encoder.encode(text));
    } catch {
      channels.delete(channel);
    }
  };
  const stopKeepAliveWhenIdle = (): void => {
    if (channels.size === 0 && keepAlive !== undefined) {
      clearInterval(keepAlive);
      keepAlive = undefined;
    }
  };
  const startKeepAlive = (): void => {
    if (keepAlive !== undefined) return;
    keepAlive = setInterval(() => {
      for (const channel of channels) send(channel, ': keep-alive\n\n');
    }, keepAliveMs);
    keepAlive.unref();
  };

  return {
    open: (token) => {
      if (devices.byToken(token) === undefined) return undefined;
      let channel: Channel | undefined;
      const stream = new ReadableStream<Uint8Array>({
        start: (controller) => {
          channel = { token, controller };
          channels.add(channel);
          send(channel, 'retry: 3000\n: connected\n\n');
          startKeepAlive();
        },
        cancel: () => {
          if (channel !== undefined) channels.delete(channel);
          stopKeepAliveWhenIdle();
        },
      });
      return new Response(stream, {
        status: 200,
        headers: {
          'Content-Type': 'text/event-stream; charset=utf-8',
          'Cache-Control': 'no-cache',
          Connection: 'keep-alive',
        },
      });
    },
    deliver: (account, notification) => {
      let count = 0;
      const message = `id: ${notification.eventId}\ndata: ${JSON.stringify(notification)}\n\n`;
      for (const channel of channels) {
        if (devices.byToken(channel.token)?.account !== account) continue;
        send(channel, message);
        count += 1;
      }
      return count;
    },
    openChannels: () => channels.size,
    end: (token) => {
      for (const channel of [...channels]) if (channel.token === token) endChannel(channel);
      stopKeepAliveWhenIdle();
    },
    close: () => {
      for (const channel of [...channels]) endChannel(channel);
      stopKeepAliveWhenIdle();
    },
  };
}
