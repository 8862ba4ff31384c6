/*
 * Checks that installed members work on instances of the target class, and that a clash of names
 * throws an error naming the class, the member and the refused part.
 */
import { describe, expect, it } from 'vitest';
import { installParts } from './installParts';

describe('installParts', () => {
  it('puts the methods and accessors of each part on the class, working on the instance', () => {
    class Counter {
      count = 2;
    }
    class Doubling {
      /**
       * Declared for typing only; the value comes from the Counter instance, as no Doubling is
       * ever constructed.
       */
      declare count: number;
      double(): number {
        return this.count * 2;
      }
      get isEven(): boolean {
        return this.count % 2 === 0;
      }
    }
    installParts(Counter, [Doubling]);
    const counter = new Counter() as Counter & Doubling;
    counter.count = 5;
    // The getter is copied as a getter, so it sees the later count of 5.
    expect([counter.double(), counter.isEven]).toEqual([10, false]);
  });

  it('refuses a name the class or an earlier part already has', () => {
    class Game {
      save(): void {}
    }
    class Saving {
      save(): void {}
    }
    class First {
      open(): void {}
    }
    class Second {
      open(): void {}
    }
    expect(() => installParts(Game, [Saving])).toThrow('Game.save is defined twice (Saving)');
    expect(() => installParts(class Other {}, [First, Second])).toThrow(
      'Other.open is defined twice (Second)',
    );
  });
});
