// Test-mode contract (only in builds with VITE_TEST_MODE=1): seeding before start and hooks for tests.
import { config, overrideServerBases, type ServerBases } from '../config';
import { exportDatabaseFile, seedDatabaseFile } from '../db/AppDatabase';
import { loggedLines } from '../platform/log';
import { moveLifecycleTo, type AppLifecycleState } from '../platform/lifecycle';
import { nativeSide, type NativeSettings } from '../platform/nativeSide';
import { navigatorKey } from '../platform/navigator';
import { seedPreferences, storedPreferenceValues } from '../platform/preferences';
import { globalStore } from '../state/GlobalStore';

export interface VeltrinSeed {
  preferences?: Record<string, unknown>;
  native?: Partial<NativeSettings>;
  database?: Uint8Array | number[];
  servers?: Partial<ServerBases>;
}

declare global {
  interface Window {
    __veltrinSeed?: VeltrinSeed;
    __native?: unknown;
    __veltrin?: unknown;
  }
}

export async function applyTestMode(): Promise<void> {
  if (!config.testMode) return;
  const native = nativeSide();
  window.__native = {
    get calls() {
      return native.calls;
    },
    emit: (channel: string, method: string, args?: unknown) => native.emit(channel, method, args),
    configure: (partial: Partial<NativeSettings>) => native.configure(partial),
  };
  window.__veltrin = {
    exportDatabase: async () => Array.from(await exportDatabaseFile()),
    lifecycle: (state: AppLifecycleState) => moveLifecycleTo(state),
    logs: () => [...loggedLines()],
    /** The preferences as stored, by key, wherever the app keeps them. */
    preferences: () => storedPreferenceValues(),
    benchDatabase: async () => (await import('../testing/dbBench')).runInsertBench(),
    /** The global store, for in-page test scripts. */
    store: () => globalStore(),
    routes: () => navigatorKey.currentState?.entries.map((e) => e.spec.settings.name) ?? [],
    back: () => navigatorKey.currentState?.maybePop(),
    push: (name: string, args?: unknown) => {
      try {
        void navigatorKey.currentState?.pushNamed(name, args);
        return null;
      } catch (error) {
        return error instanceof Error ? error.message : String(error);
      }
    },
  };
  const seed = window.__veltrinSeed;
  if (!seed) return;
  if (seed.servers) overrideServerBases(seed.servers);
  if (seed.native) native.configure(seed.native);
  if (seed.preferences) await seedPreferences(seed.preferences);
  if (seed.database) {
    // The worker writes the file before it opens it for the app (it answers in arrival order), so
    // the app starts meanwhile as it would unseeded. The bench leaves the seeding out of the start
    // it times: the copy here and the worker's write, not the worker's own start.
    const copied = performance.now();
    const bytes = Uint8Array.from(seed.database);
    const copyMs = performance.now() - copied;
    seedDatabaseFile(bytes).then(
      (writeMs) => performance.measure('test:seed-database', { start: copied, duration: copyMs + writeMs }),
      (error: unknown) => console.error('test seed: the database could not be written', error),
    );
  }
}
