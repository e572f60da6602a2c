/*
 * Mounts the card block with one card and a slotted button text, and checks that the four labelled
 * lines keep the received values, with the slot's content rendered too.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import CardBlock from './CardBlock.vue';

describe('CardBlock', () => {
  it('shows the four lines of a card as received, and what the list adds', () => {
    const w = mount(CardBlock, {
      props: { card: { cardNumber: '6228', companyName: '如沃科技', shopName: '如沃小馆', cardBalance: '12.50' } },
      slots: { default: '<b>选择</b>' },
    });
    expect(w.findAll('.card-block-line').map((l) => l.text())).toEqual(['卡号：6228', '充值公司：如沃科技', '使用范围：如沃小馆', '余额：12.50']);
    expect(w.find('b').text()).toBe('选择');
  });
});
