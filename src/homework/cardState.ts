import { createContext, useCallback, useContext, useState, useSyncExternalStore } from 'react';

/** What one homework card holds while the parent works on an answer. */
export interface CardState {
  answer: string;
  /** Message of the last failed sending. */
  error: string | null;
  formOpen: boolean;
  sending: boolean;
  /** The answer as the server accepted it, shown until the server's record of it arrives. */
  sent: string | null;
}

export const INITIAL_CARD_STATE: CardState = {
  answer: '',
  error: null,
  formOpen: false,
  sending: false,
  sent: null,
};

/**
 * The cards' states, held by the screen rather than by each card: an answer survives the card
 * being redrawn for another child and back, and a sending that ends after its card has gone
 * still lands in the state the card will show again.
 */
export interface CardStateStore {
  get(key: string): CardState;
  update(key: string, patch: Partial<CardState>): void;
  subscribe(listener: () => void): () => void;
  /** Whether an answer is being written or sent on any card, drawn or not. */
  holdsAnswer(): boolean;
}

export function createCardStateStore(): CardStateStore {
  const states = new Map<string, CardState>();
  const listeners = new Set<() => void>();
  const get = (key: string) => states.get(key) ?? INITIAL_CARD_STATE;
  return {
    get,
    update(key, patch) {
      states.set(key, { ...get(key), ...patch });
      listeners.forEach((listener) => listener());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    holdsAnswer() {
      return [...states.values()].some(
        (state) => state.sending || (state.formOpen && state.answer.trim() !== ''),
      );
    },
  };
}

export const CardStateContext = createContext<CardStateStore | null>(null);

/** The state of one card; a card drawn outside a homework screen keeps its own. */
export function useCardState(
  key: string,
): [CardState, (patch: Partial<CardState>) => void, CardStateStore] {
  const shared = useContext(CardStateContext);
  const [own] = useState(createCardStateStore);
  const store = shared ?? own;
  const state = useSyncExternalStore(
    store.subscribe,
    () => store.get(key),
    () => store.get(key),
  );
  const update = useCallback((patch: Partial<CardState>) => store.update(key, patch), [store, key]);
  return [state, update, store];
}
