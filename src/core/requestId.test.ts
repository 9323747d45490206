/*
 * Plays scripted series of sends and successes against attemptIds with a counting id maker, so the
 * expected list shows exactly which sends made a new id. The default uuid maker and the exact text
 * of payloadKey, whose equality decides whether an id is kept, have cases of their own.
 */
import { describe, expect, it } from 'vitest';
import { attemptIds, payloadKey } from './requestId';

/**
 * Each call starts a separate count, so the first id of a case is id-1 whatever ran before.
 */
const counter = () => {
  let n = 0;
  return () => `id-${++n}`;
};

describe('attemptIds', () => {
  type Step = ['send', unknown] | ['done'];
  // A 'done' step yields no id, so the expected list has one entry per 'send'. Only the last key
  // is held: after 1, 2, 1 the first key is forgotten and the third send gets id-3.
  const cases: Array<[string, Step[], string[]]> = [
    [
      'a retry of the same payload keeps its id',
      [
        ['send', { a: 1 }],
        ['send', { a: 1 }],
      ],
      ['id-1', 'id-1'],
    ],
    [
      'key order is no change',
      [
        ['send', { a: 1, b: 2 }],
        ['send', { b: 2, a: 1 }],
      ],
      ['id-1', 'id-1'],
    ],
    [
      'a changed amount is a new attempt',
      [
        ['send', { a: 1 }],
        ['send', { a: 2 }],
      ],
      ['id-1', 'id-2'],
    ],
    [
      'changing back is a new attempt too',
      [
        ['send', { a: 1 }],
        ['send', { a: 2 }],
        ['send', { a: 1 }],
      ],
      ['id-1', 'id-2', 'id-3'],
    ],
    [
      'after a success an equal payload is a new attempt',
      [['send', { a: 1 }], ['done'], ['send', { a: 1 }]],
      ['id-1', 'id-2'],
    ],
    [
      'a nested change counts',
      [
        ['send', { a: { x: 1 } }],
        ['send', { a: { x: 2 } }],
      ],
      ['id-1', 'id-2'],
    ],
    [
      '1 and "1" differ',
      [
        ['send', { a: 1 }],
        ['send', { a: '1' }],
      ],
      ['id-1', 'id-2'],
    ],
  ];
  it.each(cases)('%s', (_name, steps, ids) => {
    const a = attemptIds(counter());
    const got: string[] = [];
    for (const s of steps) {
      if (s[0] === 'done') a.done();
      else got.push(a.idFor(s[1]));
    }
    expect(got).toEqual(ids);
  });

  it('makes uuids by default, one per attempt', () => {
    const a = attemptIds();
    const one = a.idFor({ a: 1 });
    expect(one).toMatch(/^[0-9a-f-]{36}$/);
    expect(a.idFor({ a: 2 })).not.toBe(one);
  });

  // Sorting reaches the inner object too, while [2,1] stays as it is, because the order of an
  // array is part of the payload.
  it('keys nested objects by sorted keys, arrays in order', () => {
    expect(payloadKey({ b: [2, 1], a: { d: 1, c: 2 } })).toBe('{"a":{"c":2,"d":1},"b":[2,1]}');
  });
});
