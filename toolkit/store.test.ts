import { describe, expect, it, vi } from 'vitest';
import { Store, type StoreChange } from './store';

const names = (store: Store) => store.getRecords().map((record) => record.name);

describe('Store', () => {
  it('appends after the records held, as records of its fields, telling where the new ones begin', () => {
    const store = new Store({ fields: ['name', 'description'] });
    const heard = vi.fn<(change: StoreChange) => void>();
    store.subscribe(heard);
    store.load([{ name: 'Pier' }]);
    store.append([{ name: 'Dock', description: null }, { name: 'Mill' }]);
    expect(names(store)).toEqual(['Pier', 'Dock', 'Mill']);
    expect(store.getAt(1)).toEqual({ name: 'Dock', description: '' });
    expect(Object.isFrozen(store.getAt(2))).toBe(true);
    expect(heard.mock.calls).toEqual([[{ kind: 'load' }], [{ kind: 'append', from: 1 }]]);
  });

  it('a load after appends replaces every record', () => {
    const store = new Store({ fields: ['name'] });
    store.load([{ name: 'Pier' }]);
    store.append([{ name: 'Dock' }]);
    store.load([{ name: 'Mill' }]);
    expect(names(store)).toEqual(['Mill']);
  });

  it('appending nothing tells nobody, and an append alone is no load', () => {
    const store = new Store({ fields: ['name'] });
    const heard = vi.fn();
    store.subscribe(heard);
    store.append([]);
    expect(heard).not.toHaveBeenCalled();
    store.append([{ name: 'Pier' }]);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(store.hasLoaded()).toBe(false);
  });

  it('leaves the loaded array untouched when appending', () => {
    const store = new Store({ fields: ['name'] });
    const answer = [{ name: 'Pier' }];
    store.load(answer);
    store.append([{ name: 'Dock' }]);
    expect(answer).toEqual([{ name: 'Pier' }]);
  });

  it('keeps an own "__proto__" key of a decoded object as a key, the prototype untouched', () => {
    const store = new Store({ fields: ['name'] });
    store.load([JSON.parse('{"__proto__":{"polluted":true},"id":1}') as object]);
    const record = store.getAt(0)!;
    expect(Object.keys(record)).toEqual(['__proto__', 'id', 'name']);
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    expect((record as { polluted?: unknown }).polluted).toBeUndefined();
  });

  it('adopting takes the objects themselves as records, filled and frozen', () => {
    const store = new Store({ fields: ['name', 'description'] });
    const answer = [{ name: 'Pier', description: null }];
    store.load(answer, 'adopt');
    store.append([{ name: 'Dock' }], 'adopt');
    expect(store.getAt(0)).toBe(answer[0]);
    expect(store.getAt(0)).toEqual({ name: 'Pier', description: '' });
    expect(store.getAt(1)).toEqual({ name: 'Dock', description: '' });
    expect(Object.isFrozen(store.getAt(1))).toBe(true);
  });

  it('restores what it held when saved, never-loaded included, and tells its listeners', () => {
    const store = new Store({ fields: ['name'] });
    const saved = store.save();
    store.load([{ name: 'Pier' }]);
    const heard = vi.fn();
    store.subscribe(heard);
    store.restore(saved);
    expect(store.getCount()).toBe(0);
    expect(store.hasLoaded()).toBe(false);
    expect(heard).toHaveBeenCalledWith({ kind: 'load' });
    store.load([{ name: 'Dock' }]);
    const again = store.save();
    store.append([{ name: 'Mill' }]);
    store.restore(again);
    expect(names(store)).toEqual(['Dock']);
  });
});
