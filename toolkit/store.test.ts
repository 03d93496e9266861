import { describe, expect, it, vi } from 'vitest';
import { Store, type StoreChange } from './store';

const names = (store: Store) =>
  Array.from({ length: store.getCount() }, (_, i) => store.getAt(i)?.name);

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
});
