/**
 * The cloud apps opened by the program, by name, each with its option set. An app's database is the
 * realtime database instance at its options' `databaseURL`.
 */
import { AppConfig, type FirebaseOptions } from '../config';
import { Platform } from '.';
import type { Database } from './database';

export const DEFAULT_APP_NAME = '[DEFAULT]';

export interface CloudApp {
  readonly name: string;
  readonly options: FirebaseOptions;
  /** The realtime database of this app. */
  database(): Database;
}

class RegisteredApp implements CloudApp {
  constructor(
    readonly name: string,
    readonly options: FirebaseOptions,
  ) {}
  /** The default app's databases are the platform's; another app opens its own where it can. */
  database(): Database {
    const own =
      this.name === DEFAULT_APP_NAME
        ? Platform.databases
        : (Platform.databases.forApp?.(this.name, { ...this.options }) ?? Platform.databases);
    return own.database(this.options.databaseURL);
  }
}

const registry = new Map<string, CloudApp>();

export const CloudApps = {
  /** Opens an app under `name` (the default app without one); an existing name is an error. */
  async initializeApp(options: FirebaseOptions, name: string = DEFAULT_APP_NAME): Promise<CloudApp> {
    if (registry.has(name)) throw new Error(`A cloud app named "${name}" already exists`);
    const app = new RegisteredApp(name, { ...options });
    registry.set(name, app);
    return app;
  },
  /** The open apps, in the order they were opened. */
  apps(): CloudApp[] {
    return [...registry.values()];
  },
  app(name: string = DEFAULT_APP_NAME): CloudApp | null {
    return registry.get(name) ?? null;
  },
  /** Tests: closes every app. */
  reset(): void {
    registry.clear();
  },
};

function sharedOptions(): Omit<FirebaseOptions, 'appId' | 'databaseURL'> {
  const firebase = AppConfig.firebase;
  return {
    apiKey: firebase?.apiKey ?? AppConfig.cloudApiKey,
    authDomain: firebase?.authDomain,
    projectId: firebase?.projectId ?? AppConfig.cloudProjectId,
    messagingSenderId: firebase?.messagingSenderId ?? AppConfig.cloudMessagingSenderId,
    storageBucket: AppConfig.storageBucket,
  };
}

/** The option set of the default app (build configuration). */
export function defaultCloudOptions(): FirebaseOptions {
  return {
    ...sharedOptions(),
    appId: AppConfig.firebase?.appId ?? AppConfig.cloudAppId,
    databaseURL: AppConfig.databaseUrls.default,
  };
}

/** The option set of the second app: its own app id and database instance. */
export function secondaryCloudOptions(): FirebaseOptions {
  return {
    ...sharedOptions(),
    appId: AppConfig.secondaryAppId,
    databaseURL: AppConfig.databaseUrls.secondary,
  };
}
