// The phone's secure store kept in memory, for `jest.mock('expo-secure-store', …)`: a test reads
// and seeds what the session stored through `secureStoreContents`.
export function memorySecureStore() {
  const store = new Map<string, string>();
  return {
    __store: store,
    getItemAsync: jest.fn(async (key: string) => store.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void store.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void store.delete(key)),
  };
}

/** The map behind the mocked module. */
export function secureStoreContents(module: object): Map<string, string> {
  return (module as ReturnType<typeof memorySecureStore>).__store;
}
