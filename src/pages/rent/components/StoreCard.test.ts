/*
 * Mounts the store card, clicks one element inside it and compares the card's own events with the
 * expected list. The detailsFromName prop decides what a tap on the name means, details when true
 * and choose when false, while the rest of the line gives choose under both settings.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import StoreCard from './StoreCard.vue';

const store = { id: 'S1001', name: '厦门火车站店', address: '厦禾路900号', openTime: '08:00', closeTime: '22:00', tel: '0592-5201001' };

describe('what a tap on a store card does', () => {
  it.each([
    ['the store picker', false, '.name-text', ['choose']],
    ['the store picker', false, '[data-testid="store-details"]', ['details']],
    ['the store picker', false, '.store-line', ['choose']],
    ['the store search', true, '.name-text', ['details']],
    ['the store search', true, '[data-testid="store-details"]', ['details']],
    ['the store search', true, '.store-line', ['choose']],
    ['the store picker', false, '[data-testid="store-map"]', ['map']],
    ['the store search', true, '[data-testid="store-dial"]', ['dial']],
  ])('on %s (details from the name: %s), a tap on %s emits only %j', async (_page, detailsFromName, target, emitted) => {
    const card = mount(StoreCard, { props: { store, detailsFromName } });
    await card.find(target).trigger('click');
    // emitted() also records native events such as the click itself, so the names are narrowed to
    // the card's four.
    const mine = Object.keys(card.emitted()).filter((name) => ['choose', 'details', 'map', 'dial'].includes(name));
    expect(mine).toEqual(emitted);
  });
});
