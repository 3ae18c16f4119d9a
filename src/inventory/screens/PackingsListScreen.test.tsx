import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { databaseService } from '../../store/databaseService';
import { productService, type PackingListRow } from '../productService';
import { PackingsListScreen } from './PackingsListScreen';
import { renderRoute } from '../../test/screens';

const container = (packing_id: number, name: string, item_id: number, capacity: number | null): PackingListRow => ({
  packing_id,
  name,
  item_id,
  unit: 'piece',
  capacity,
  capacity_unit: capacity === null ? null : 'g',
  description: null,
  is_active: 1,
  created_at: '',
  updated_at: '',
  materials_summary: null,
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('PackingsListScreen', () => {
  it('a container whose stock could not be read shows it as unknown, the others their ledger sum without float dust', async () => {
    vi.spyOn(productService, 'getAllPackings').mockResolvedValue([
      container(1, 'Jar 200g', 11, 200),
      container(2, 'Pouch', 12, null),
      container(3, 'Tin', 13, 0),
      container(4, 'Cap', 14, null),
    ]);
    vi.spyOn(databaseService, 'getItemStock').mockImplementation(async (itemId) => {
      if (itemId === 12) throw new Error('database is locked');
      if (itemId === 14) return 0.1 + 0.2;
      return itemId === 11 ? 12.125 : 0;
    });
    await renderRoute('ContainersList', PackingsListScreen, undefined);

    const stockOf = (id: number) => screen.getByTestId(`container-row-${id}`).querySelector('[data-testid="container-row-stock"]')?.textContent;
    expect([stockOf(1), stockOf(2), stockOf(3), stockOf(4)]).toEqual(['12.125 pcs', 'Stock unknown', '0 pcs', '0.3 pcs']);
    expect(screen.getByTestId('container-row-1').textContent).toContain('Capacity: 200 g');
    expect(screen.getByTestId('container-row-2').textContent).not.toContain('Capacity');
    expect(screen.getByTestId('container-row-3').textContent).toContain('Capacity: 0 g');
    expect(screen.getByText('4 containers')).toBeTruthy();
  });
});
