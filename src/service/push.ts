import { pushMessaging, type PushMessaging } from '../platform/push_messaging';
import { PushTokenStorage } from '../storage/app_secure_storage';

/** Push set-up at every start of the signed-in shell; nothing of it is waited for. */
export class Push {
  private static messaging: PushMessaging | undefined;

  static init(): void {
    Push.messaging = pushMessaging();
    Push.configure();
    void Push.requestPermission()
      .then(() => Push.getToken())
      .catch(() => undefined);
  }

  /** Messages change nothing inside the app, so there is nothing to listen for. */
  static configure(): void {}

  static async requestPermission(): Promise<boolean> {
    return (Push.messaging ?? pushMessaging()).requestPermission();
  }

  /** Keeps the token for the common request fields; no token clears the record. */
  static async getToken(): Promise<void> {
    const token = await (Push.messaging ?? pushMessaging()).getToken();
    const storage = new PushTokenStorage();
    await (token ? storage.put(token) : storage.delete());
  }
}
