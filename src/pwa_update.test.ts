/*
 * Tests when a waiting version may take over the page. The busy check runs on small pieces of
 * markup, and the gate runs with counters for callbacks. The gates read `busy` through a closure,
 * so setting it to false changes nothing until `check` runs again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { pageIsBusy, UpdateGate } from './pwa_update';

// A leftover overlay or focused field would make the next row's page count as busy.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('a waiting new version', () => {
  it.each<[string, string, boolean]>([
    ['an idle page', '<button>Add</button>', false],
    ['an open sheet', '<div role="dialog"><p>Edit task</p></div>', true],
    ['an open menu', '<ul role="menu"><li>Rename</li></ul>', true],
    ['a focused field', '<input aria-label="Title">', true],
    ['a focused text area', '<textarea aria-label="Description"></textarea>', true],
  ])('counts %s as busy: %s', (_name, html, busy) => {
    document.body.innerHTML = html;
    // A field counts as busy only while focused; the rows without one skip this.
    document.querySelector<HTMLElement>('input, textarea')?.focus();
    expect(pageIsBusy()).toBe(busy);
  });

  it('is applied once the page is idle, or at once when the user accepts it, and only once', () => {
    let busy = true;
    let applied = 0;
    const gate = new UpdateGate(
      () => applied++,
      () => busy,
    );
    gate.check();
    expect(applied).toBe(0);
    gate.ready();
    expect(gate.getSnapshot().ready).toBe(true);
    expect(applied).toBe(0);
    busy = false;
    gate.check();
    gate.check();
    gate.accept();
    expect(applied).toBe(1);

    // This gate never sees an idle page, so only `accept` can raise the shared counter from 1 to
    // 2.
    const asked = new UpdateGate(
      () => applied++,
      () => true,
    );
    asked.ready();
    asked.accept();
    expect(applied).toBe(2);
  });

  it('with an offer, is offered once the page is idle, again after it was away, and applied only when accepted', () => {
    let busy = true;
    let applied = 0;
    let offers = 0;
    const gate = new UpdateGate(
      () => applied++,
      () => busy,
      () => offers++,
    );
    gate.ready();
    expect(offers).toBe(0);
    busy = false;
    gate.check();
    gate.check();
    expect([offers, applied]).toEqual([1, 0]);
    gate.offerAgain();
    gate.check();
    expect([offers, applied]).toEqual([2, 0]);
    gate.accept();
    // Acceptance is final: clearing the offered mark brings no third offer.
    gate.offerAgain();
    gate.check();
    expect([offers, applied, gate.accepted]).toEqual([2, 1, true]);
  });
});
