/** Process-long state shared by the home shell. */
export class GlobalDataStore {
  private static _instance: GlobalDataStore | null = null;

  static get instance(): GlobalDataStore {
    GlobalDataStore._instance ??= new GlobalDataStore();
    return GlobalDataStore._instance;
  }

  /** The selected home tab (0 feed, 1 messages, 2 own profile); never reset, so a later home shell opens on the last tab. */
  index = 0;

  private constructor() {}
}

export type GlobalData = GlobalDataStore;

/** `GlobalData()` and `GlobalData.instance` both give the one instance, made on first use. */
export const GlobalData = Object.defineProperty(() => GlobalDataStore.instance, 'instance', {
  get: () => GlobalDataStore.instance,
}) as (() => GlobalDataStore) & { readonly instance: GlobalDataStore };
