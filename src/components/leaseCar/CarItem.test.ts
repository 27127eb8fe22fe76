// The catalogue card: badge only when the car has one, the price texts, and a tap anywhere.
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import CarItem from './CarItem.vue';

/**
 * The monthly price is a number and the down payment a text with two decimals, so the price checks
 * below show that the card prints both forms without reformatting either.
 */
const car = {
  carModelFk: 'RB1001',
  modelNameCollect: '宝马3系 2024款 325Li M运动曜夜套装',
  mainPicturePath: 'http://h/web/car.svg',
  picturePath: 'http://h/web/badge.svg',
  monthlyPayment: 4280,
  downPayment: '9800.00',
};

describe('CarItem', () => {
  it('shows the badge, the car, the full name and both prices as they come', () => {
    const w = mount(CarItem, { props: { item: car } });
    expect(w.find('[data-testid="car-badge"]').attributes()).toMatchObject({ src: 'http://h/web/badge.svg', loading: 'lazy' });
    expect(w.find('img.car').attributes('src')).toBe('http://h/web/car.svg');
    expect(w.find('.name').text()).toBe('宝马3系 2024款 325Li M运动曜夜套装');
    expect(w.find('.monthly').text()).toBe('月租 ¥4280');
    expect(w.find('.down').text()).toBe('首月¥9800.00');
  });

  it('draws no badge for an empty badge address', () => {
    const w = mount(CarItem, { props: { item: { ...car, picturePath: '' } } });
    expect(w.find('[data-testid="car-badge"]').exists()).toBe(false);
    // The car picture has to stay, so an empty badge address hides the badge and nothing else.
    expect(w.find('img.car').exists()).toBe(true);
  });

  it('raises nav for a tap anywhere on the card, and draws an empty record without "undefined"', async () => {
    // Mounted with no props at all, so the card must cope with a missing item by itself.
    const w = mount(CarItem);
    expect(w.text()).not.toContain('undefined');
    expect(w.find('.monthly').text()).toBe('月租 ¥');
    await w.find('.prices').trigger('click');
    await w.find('.picture').trigger('click');
    // Clicks on two different children give two entries, each an empty argument list: one event
    // per tap, carrying no payload.
    expect(w.emitted('nav')).toEqual([[], []]);
  });
});
