/*
 * Exercises the map tile setting in two steps, reading it from an environment object passed in and
 * judging whether a template is usable.
 */
import { describe, expect, it } from 'vitest';
import { readMapTiles, tileAddressProblem } from './settings';

describe('the map tile setting', () => {
  it('is empty unless set, and trimmed', () => {
    expect([readMapTiles({}), readMapTiles({ VITE_MAP_TILES: '  ' }), readMapTiles({ VITE_MAP_TILES: ' /tiles/{z}/{x}/{y}.png ' })]).toEqual([
      '',
      '',
      '/tiles/{z}/{x}/{y}.png',
    ]);
  });

  // Placeholders are checked before the start of the address, so the `javascript:` row carries all
  // three in order to reach the second check.
  it.each([
    ['https://{s}.tiles.example/{z}/{x}/{y}.png', null],
    ['/tiles/{z}/{x}/{y}.png', null],
    ['https://tiles.example/{z}/{x}.png', 'lacks {y}'],
    ['https://tiles.example/tile.png', 'lacks {z}, {x}, {y}'],
    ['javascript:{z}{x}{y}', 'neither http(s) nor a path'],
    ['tiles/{z}/{x}/{y}.png', 'neither http(s) nor a path'],
  ])('%s', (template, problem) => {
    const found = tileAddressProblem(template);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });
});
