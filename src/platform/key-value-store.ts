import { Injectable } from '@angular/core';
import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import { STORE_NAME, type StoreKey, type StoreSchema } from '../core/store-keys';

/**
 * The app's persistent key-value store. Values come back with the JSON shape they were
 * written with, and operations take effect in the order they were issued: a read issued
 * after a write that nobody awaited still sees that write.
 */
export abstract class KeyValueStore {
  abstract ready(): Promise<void>;
  abstract get<K extends StoreKey>(key: K): Promise<StoreSchema[K] | undefined>;
  abstract set<K extends StoreKey>(key: K, value: StoreSchema[K]): Promise<void>;
  abstract remove(key: StoreKey): Promise<void>;
}

/** Normalises a value to what JSON can hold, so every back-end reads back the same shape. */
export function toJsonShape<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/**
 * Browser storage: one IndexedDB database holding one object store. Every operation is one
 * transaction on that store, created in the order of the calls; IndexedDB runs such
 * transactions in the order they were created, which gives the store its ordering without
 * waiting for one operation to finish before the next is sent.
 */
@Injectable()
export class IndexedDbKeyValueStore extends KeyValueStore {
  private readonly db: UseStore;

  constructor() {
    super();
    this.db = createStore(STORE_NAME, 'keyvaluepairs');
  }

  async ready(): Promise<void> {
    await this.db('readonly', () => undefined);
  }

  get<K extends StoreKey>(key: K): Promise<StoreSchema[K] | undefined> {
    return get<StoreSchema[K]>(key, this.db);
  }

  set<K extends StoreKey>(key: K, value: StoreSchema[K]): Promise<void> {
    let stored: StoreSchema[K];
    try {
      stored = toJsonShape(value);
    } catch (error) {
      return Promise.reject(error);
    }
    return set(key, stored, this.db);
  }

  remove(key: StoreKey): Promise<void> {
    return del(key, this.db);
  }
}
