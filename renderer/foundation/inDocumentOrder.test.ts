/*
 * Checks that gathered elements come back in document order, using a list of three items, each
 * with an inner span, built once for all cases.
 */
import { describe, expect, it } from 'vitest';
import { inDocumentOrder } from './inDocumentOrder.js';

describe('inDocumentOrder', () => {
  const list = document.createElement('ul');
  const [first, second, third] = ['a', 'b', 'c'].map((id) => {
    const li = document.createElement('li');
    li.id = id;
    const inner = document.createElement('span');
    li.appendChild(inner);
    list.appendChild(li);
    return li;
  });
  // Attached before the cases run, so that all the nodes share one document.
  document.body.appendChild(list);

  it.each([
    ['gathered out of order', [third, first, second], [first, second, third]],
    ['with empty slots', [null, second, undefined, first], [first, second]],
    ['one element', first, [first]],
    ['nothing', undefined, []],
    ['null', null, []],
    ['an ancestor before its child', [first.firstElementChild as HTMLElement, first], [first, first.firstElementChild]],
  ] as const)('%s', (_name, input, expected) => {
    expect(inDocumentOrder(input as never)).toEqual(expected);
  });

  // Sorting happens in place, so the input must have been copied first for its order to survive.
  it('returns a new list', () => {
    const input = [second, first];
    expect(inDocumentOrder(input)).not.toBe(input);
    expect(input).toEqual([second, first]);
  });
});
