/*
 * Runs closestName on slips against a fixed key list, and on one tie between two candidates.
 */
import { describe, expect, it } from 'vitest';
import { closestName } from './spelling';

describe('the name a slip stands for', () => {
  const keys = ['id', 'name', 'description', 'icon_image', 'opens', 'dates'];
  it.each([
    ['descripton', 'description'],
    ['Name', 'name'],
    ['nmae', 'name'],
    ['di', 'id'],
    ['opnes', 'opens'],
    ['icon-image', 'icon_image'],
    ['colour', undefined],
    ['xyz', undefined],
    ['date', 'dates'],
  ])('%s is taken for %s', (slip, meant) => {
    expect(closestName(slip, keys)).toBe(meant);
  });

  it('names none of two that are as near', () => {
    // Dropping an s gives "list" and swapping the last two letters gives "lists": one edit each.
    expect(closestName('lisst', ['list', 'lists'])).toBeUndefined();
  });
});
