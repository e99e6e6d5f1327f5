/*
 * Pins the arithmetic of the parts bar with worked numbers: where the playhead stands, which
 * stretch a mark covers, and how much room a chapter takes.
 */
import { describe, expect, it } from 'vitest';
import { chapterWeight, markBox, playheadFraction } from './parts-bar-geometry';

describe('playheadFraction', () => {
  it.each([
    { case: 'by the given duration', at: 30, given: 120, media: 60, fraction: 0.25 },
    { case: 'by the media’s own without one', at: 30, given: 0, media: 60, fraction: 0.5 },
    { case: 'neither known', at: 30, given: 0, media: 0, fraction: 0 },
    { case: 'capped at the end', at: 200, given: 120, media: 0, fraction: 1 },
  ])('$case', ({ at, given, media, fraction }) => {
    // A given duration wins over the media's own: 30 of 120 is 0.25, although the media's 60 would
    // make it 0.5.
    expect(playheadFraction(at, given, media)).toBe(fraction);
  });
});

describe('markBox', () => {
  it.each([
    { case: 'inside the bar', mark: { start: 25, end: 50 }, left: 0.25, width: 0.25 },
    { case: 'longer than the rest', mark: { start: 80, end: 300 }, left: 0.8, width: 0.2 },
    { case: 'past the end', mark: { start: 150, end: 160 }, left: 1, width: 0 },
    { case: 'before the start', mark: { start: -10, end: 10 }, left: 0, width: 0.2 },
    { case: 'reversed', mark: { start: 50, end: 40 }, left: 0.5, width: 0 },
  ])('$case', ({ mark, left, width }) => {
    const box = markBox(mark, 100);
    // Compared loosely because the width is capped at 1 - left, and 1 - 0.8 is not exactly 0.2 in
    // floating point.
    expect(box.left).toBeCloseTo(left);
    expect(box.width).toBeCloseTo(width);
  });
});

// Lengths of 0 and 0.5 seconds both rise to 1, so neither segment shrinks out of sight.
it('gives every chapter a share of at least one second', () => {
  expect([
    chapterWeight({ start: 0, end: 90 }),
    chapterWeight({ start: 90, end: 90 }),
    chapterWeight({ start: 90, end: 90.5 }),
  ]).toEqual([90, 1, 1]);
});
