// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { TransportSummary } from '../../services/records/supervisionTransport';
import TransportCard from './TransportCard.vue';

const ROW: Partial<TransportSummary> = {
  TransportId: 9003,
  Delay: 1,
  CarrierName: 'Quinta Logistica Demo',
  RouteName: 'Valencia - Barcelona',
  TrailerPlate: 'R9012QX',
  DestinationArrivalETA: '2026-03-03 10:00',
};

// Rows as the server may send them: nulls and numbers where texts are expected.
const card = (row: Record<string, unknown>) => mount(TransportCard, { props: { transporte: row as Partial<TransportSummary> }, global: { mocks: { $t: (key: string) => `t:${key}` } } });

/** What the card tells: the truck's name and colour key, the four texts, the plate's missing mark. */
function shown(wrapper: ReturnType<typeof card>) {
  const truck = wrapper.find('.transport-truck');
  return {
    truck: truck.attributes('role') === 'img' ? `${truck.attributes('aria-label')} ${truck.attributes('data-delay')}` : `hidden:${truck.attributes('aria-hidden')}`,
    texts: ['.transport-carrier', '.transport-route', '.transport-plate', '.transport-eta'].map((s) => wrapper.find(s).text()),
    missing: wrapper.find('.transport-plate').classes('missing'),
    id: wrapper.find('.transport-card').attributes('data-transport'),
  };
}

describe('the transport card', () => {
  it.each([
    [0, 't:transportes.supervision.retraso.aTiempo 0'],
    [1, 't:transportes.supervision.retraso.retrasado 1'],
    [2, 't:transportes.supervision.retraso.pendiente 2'],
    [3, 'hidden:true'],
    [null, 'hidden:true'],
    [undefined, 'hidden:true'],
  ])('Delay %s: the truck %s', (Delay, truck) => {
    expect(shown(card({ ...ROW, Delay })).truck).toBe(truck);
  });

  it.each([
    ['R9012QX', 'R9012QX', false],
    [123, '123', false],
    ['', 't:enganche.noDisponible', true],
    [null, 't:enganche.noDisponible', true],
    [undefined, 't:enganche.noDisponible', true],
  ])('trailer plate %s shows %s', (TrailerPlate, text, missing) => {
    const seen = shown(card({ ...ROW, TrailerPlate }));
    expect([seen.texts[2], seen.missing]).toEqual([text, missing]);
  });

  it('a card handed another row shows that row only (a scrolled list reuses its cards)', async () => {
    const wrapper = card(ROW);
    await wrapper.setProps({ transporte: { TransportId: 9103, Delay: 0, CarrierName: 'Other', RouteName: 'Madrid - Sevilla', TrailerPlate: '', DestinationArrivalETA: '2026-03-04 08:00' } });
    expect(shown(wrapper)).toEqual({
      truck: 't:transportes.supervision.retraso.aTiempo 0',
      texts: ['Other', 'Madrid - Sevilla', 't:enganche.noDisponible', '2026-03-04 08:00'],
      missing: true,
      id: '9103',
    });
    await wrapper.setProps({ transporte: { ...ROW, Delay: 9 } });
    expect(shown(wrapper)).toEqual({ truck: 'hidden:true', texts: ['Quinta Logistica Demo', 'Valencia - Barcelona', 'R9012QX', '2026-03-03 10:00'], missing: false, id: '9003' });
  });

  it('a tap tells which row it was', async () => {
    const wrapper = card(ROW);
    await wrapper.find('.transport-card').trigger('click');
    expect(wrapper.emitted('open')).toEqual([[ROW]]);
  });
});
