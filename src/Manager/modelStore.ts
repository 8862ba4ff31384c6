/**
 * What the model asks of the cloud: the writes at the end of its save walks (a game document, one
 * question-bank record, the whole bank). The cloud layer implements it and registers it at start-up
 * (`registerModelStore` of FirebaseManager.ts), so that the model imports nothing of the cloud layer.
 */
export interface ModelStore {
  /** Writes the whole game document at `<style key>/<id>`; rejects when it was not written. */
  saveGame(document: Record<string, any>): Promise<void>;
  /** Writes one record of the signed-in user's bank; rejects when it was not written. */
  saveMyQuestion(record: Record<string, any>, key: string): Promise<void>;
  /** Replaces the signed-in user's whole bank; rejects when it was not written. */
  saveAllMyQuestion(bank: Record<string, any>): Promise<void>;
}

let registered: ModelStore | null = null;

export function setModelStore(store: ModelStore | null): void {
  registered = store;
}

/** The registered store; throws when the start-up has registered none. */
export function modelStore(): ModelStore {
  if (!registered) throw new Error('No cloud store is registered for the model');
  return registered;
}
