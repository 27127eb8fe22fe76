/*
 * Checks how many slides and pictures the store swiper renders for a list of images, and that the
 * counters follow the slide's place and the total.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import StoreDetailSwiper from './StoreDetailSwiper.vue';

describe('the store pictures', () => {
  it('a store without pictures shows one empty slide, numbered 1/1', () => {
    // The list holds one empty string, so there is still one slide to number, but no img element
    // for it.
    const w = mount(StoreDetailSwiper, { props: { images: [''] } });
    expect(w.findAll('.van-swipe-item')).toHaveLength(1);
    expect(w.findAll('img')).toHaveLength(0);
    expect(w.find('[data-testid="empty-picture"]').exists()).toBe(true);
    expect(w.find('.counter').text()).toBe('1/1');
    w.unmount();
  });

  it('numbers each picture of the count', () => {
    const w = mount(StoreDetailSwiper, { props: { images: ['a.svg', 'b.svg', 'c.svg'] } });
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['a.svg', 'b.svg', 'c.svg']);
    expect(w.findAll('.counter').map((c) => c.text())).toEqual(['1/3', '2/3', '3/3']);
    w.unmount();
  });
});
